import { formatHourlyAmount } from '../../core/money';
import type { LawyerPresence } from '../../core/presence';
import type { Lawyer } from '../../core/records';
import { texts } from './texts';
import { colors } from '../../ui/colors';

// What the lawyer row shows and says, the same on the phone and in the browser.

export interface LawyerItemProps {
  lawyer: Lawyer;
  /** Called with the row's own record. */
  onPress?: (lawyer: Lawyer) => void;
  /** The first row of the lawyer list leaves room above it for the search button; the search leaves it out. */
  isFirst?: boolean;
  /** The status dot; none is drawn where the caller does not know it. */
  presence?: LawyerPresence;
}

/** The status dot's look and its spoken name. */
export const PRESENCE_DOT: Record<LawyerPresence, { color: string; label: string }> = {
  ONLINE: { color: colors.online, label: texts.lawyerInfo.online },
  BUSY: { color: colors.busy, label: texts.presence.busy },
  OFFLINE: { color: colors.offline, label: texts.lawyerInfo.offline },
};

/** A row for one area states that area's hourly price; rows of other lists have none. */
export function rowPrice(lawyer: Lawyer): string | undefined {
  const price = lawyer.minutePrice;
  return typeof price === 'number' && Number.isFinite(price) && price > 0
    ? formatHourlyAmount(60 * price)
    : undefined;
}

export const BUSY_TEXT = colors.busyText;

/**
 * What a reader hears for a row: first what it shows, in the order it is drawn (the name, the title, the
 * price, and the busy note where there is one), so a spoken command with the visible words finds it;
 * then the status the dot shows. Undefined when there is nothing beyond the name and the title, so the
 * row is named by what it shows.
 */
export function rowLabel(
  name: string,
  title: string | null | undefined,
  presence?: LawyerPresence,
  price?: string,
): string | undefined {
  if (!presence && !price) return undefined;
  const who = `${name} ${title ?? ''}`.trim();
  // The busy note is drawn after the price and is the status itself; other statuses only the dot shows.
  return [who, price, presence ? PRESENCE_DOT[presence].label : undefined]
    .filter((part): part is string => !!part)
    .join('، ');
}

export const LAWYER_ROW_HEIGHT = 66;
export const FIRST_ROW_GAP = 42;
export const LAWYER_SEPARATOR = 1;
