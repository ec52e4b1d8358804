import { toJalaali } from 'jalaali-js';
import type { DateFormatter } from '../core/platform';

export const PERSIAN_MODERN_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

let months: readonly string[] = PERSIAN_MODERN_MONTHS;

/** Chooses the month names; done once at start, before the root is built. */
export function setupSolarHijri(dialect: 'persian-modern' = 'persian-modern'): void {
  if (dialect === 'persian-modern') months = PERSIAN_MODERN_MONTHS;
}

/** "jD jMMMM jYYYY" in the device's time zone: day without a leading zero, month name, four-digit year. */
export const solarHijri: DateFormatter = {
  format(instant: Date): string {
    const { jy, jm, jd } = toJalaali(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
    return `${jd} ${months[jm - 1]} ${String(jy).padStart(4, '0')}`;
  },
};
