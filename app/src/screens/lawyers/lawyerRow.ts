import { averageText } from '../../calls/rating/rating.model';
import { texts as ratingTexts } from '../../calls/rating/texts';
import type { RatingSummary } from '../../core/records';
import { formatHourlyAmount } from '../../core/money';
import type { LawyerPresence } from '../../core/presence';
import type { Lawyer } from '../../core/records';
import { texts } from './texts';
import { colors } from '../../ui/colors';
import { KitColors } from '../../ui/theme';

// What the lawyer row shows and says, the same on the phone and in the browser.

export interface LawyerItemProps {
  lawyer: Lawyer;
  /** Called with the row's own record. */
  onPress?: (lawyer: Lawyer) => void;
  /** The first row of the lawyer list leaves room above it for the search button; the search leaves it out. */
  isFirst?: boolean;
  /** The status dot and its word; none is drawn where the caller does not know it. */
  presence?: LawyerPresence;
  /** For an offline lawyer: when the hours next begin. */
  next?: string;
}

/** The status dot's look, its word and the word's colour on the white row. */
export const PRESENCE_DOT: Record<LawyerPresence, { color: string; label: string; text: string }> = {
  ONLINE: { color: colors.online, label: texts.lawyerInfo.online, text: colors.onlineText },
  BUSY: { color: colors.busy, label: texts.presence.busy, text: colors.busyText },
  OFFLINE: { color: colors.offline, label: texts.lawyerInfo.offline, text: KitColors.greyText },
};

/**
 * A row for one area states that area's hourly price; a search result the area the text named, or
 * "from" the lowest of the lawyer's areas. Rows of other lists have none.
 */
export function rowPrice(lawyer: Lawyer): string | undefined {
  const price = lawyer.minutePrice;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return undefined;
  const text = formatHourlyAmount(60 * price);
  return lawyer.priceFrom === true ? texts.lawyerList.priceFrom + text : text;
}

export const BUSY_TEXT = colors.busyText;

/**
 * What a reader hears for a row: what it shows, in the order it is drawn (the name and title, the
 * price, the status word, the next available time), so a spoken command with the visible words finds
 * it. Undefined when there is nothing beyond the name and the title, so the row is named by what it
 * shows.
 */
export function rowLabel(
  name: string,
  title: string | null | undefined,
  presence?: LawyerPresence,
  price?: string,
  next?: string,
  rating?: RatingSummary | null,
): string | undefined {
  if (!presence && !price) return undefined;
  const who = `${name} ${title ?? ''}`.trim();
  const rated = rating ? ratingTexts.summary.label(averageText(rating.average), rating.count) : undefined;
  return [who, price, presence ? PRESENCE_DOT[presence].label : undefined, rated, next]
    .filter((part): part is string => !!part)
    .join('، ');
}

export const LAWYER_ROW_HEIGHT = 66;
export const FIRST_ROW_GAP = 42;
export const LAWYER_SEPARATOR = 1;

/** A row's rating as it reads at a glance: "★ 4٫3 (12)". */
export function ratingLine(rating: RatingSummary | null | undefined): string | undefined {
  return rating ? `\u2605 ${averageText(rating.average)} (${rating.count})` : undefined;
}
