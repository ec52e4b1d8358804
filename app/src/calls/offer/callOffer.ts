// What a paid call costs, as the sheet before it says: the lawyer, the area, the minute's price in
// Persian digits, how the minutes are charged and how many the wallet pays for.
import { coveredMinutes } from '../callBilling';
import { toPersianDigits } from '../../core/digits';
import { texts } from '../screen/texts';

export interface CallOffer {
  lawyerName: string;
  areaName: string;
  /** Rials per minute; undefined where the service did not say. */
  minutePrice: number | undefined;
  /** The wallet in Rials; undefined until known. */
  balance: number | undefined;
}

/** What the client chose on the sheet. */
export interface CallOfferChoices {
  call(): void;
  topUp(): void;
}

/** A call in an area asks first unless its price is known to be nothing; area 0 is no area. */
export function asksFirst(categoryId: number | null | undefined, minutePrice: unknown): boolean {
  if (categoryId === undefined || categoryId === null || categoryId === 0) return false;
  return !(typeof minutePrice === 'number' && minutePrice === 0);
}

const tomans = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** "هر دقیقه ۲۵۰ تومان": the billed minute's price, unrounded, in Persian digits. */
export function offerPriceText(minutePrice: number | undefined): string {
  const t = texts.offer;
  if (typeof minutePrice !== 'number' || !Number.isFinite(minutePrice) || minutePrice <= 0)
    return t.unknownPrice;
  return t.pricePrefix + toPersianDigits(tomans.format(minutePrice / 10)) + t.priceSuffix;
}

/** How many minutes the wallet pays for; nothing while the wallet or the price is unknown. */
export function offerCoverText(offer: Pick<CallOffer, 'minutePrice' | 'balance'>): string | undefined {
  const minutes = coveredMinutes(offer.balance, offer.minutePrice);
  if (minutes === undefined) return undefined;
  if (minutes === 0) return texts.offer.coversNone;
  return texts.offer.coversPrefix + toPersianDigits(String(minutes)) + texts.offer.coversSuffix;
}
