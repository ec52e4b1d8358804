import { describe, expect, it } from 'vitest';
import { solarHijri, PERSIAN_MODERN_MONTHS } from './solarHijri';

// The platform's own Persian calendar is the reference: numbers from it, month by index.
const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});
const faMonth = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { month: 'long' });

function reference(d: Date): string {
  const p = Object.fromEntries(parts.formatToParts(d).map((x) => [x.type, x.value]));
  return `${Number(p.day)} ${PERSIAN_MODERN_MONTHS[Number(p.month) - 1]} ${p.year}`;
}

describe('solarHijri', () => {
  it.each([
    [new Date(2026, 11, 22, 12), '1 دی 1405'],
    [new Date(2025, 2, 21, 9), '1 فروردین 1404'],
    [new Date(2025, 2, 20, 23, 59), '30 اسفند 1403'], // 1403 is a leap year
  ])('formats %s as %s', (d, text) => {
    expect(solarHijri.format(d)).toBe(text);
  });

  it('agrees with the platform calendar over many instants, at the edges of days too', () => {
    const start = new Date(2015, 0, 1).getTime();
    const step = 37 * 3600 * 1000 + 13 * 60 * 1000; // walks across every hour of the day over time
    for (let t = start, i = 0; i < 5000; t += step, i++) {
      const d = new Date(t);
      expect(solarHijri.format(d)).toBe(reference(d));
    }
  });

  it('uses the platform’s Persian month names', () => {
    for (let m = 0; m < 12; m++) {
      // The 15th of each Solar Hijri month of 1404 sits safely inside it.
      const d = new Date(2025, 2, 21 + 31 * m - (m >= 6 ? m - 6 : 0) + 14);
      const name = faMonth.format(d);
      expect(PERSIAN_MODERN_MONTHS).toContain(name);
    }
  });
});
