// The schemas of the server's records: an answer reaches a screen only once it has passed one.
// Members the app does not read are dropped; a member it reads with the wrong type fails the whole answer.
import * as v from 'valibot';

const whole = v.pipe(v.number(), v.integer());
const amount = v.pipe(v.number(), v.finite());
const maybe = <T extends v.GenericSchema>(schema: T) => v.nullish(schema);

export const ImageRefSchema = v.object({ baseURL: v.string(), url: v.string() });

export const WorkingHoursSchema = v.object({
  startTime: maybe(amount),
  endTime: maybe(amount),
});

export const UserSchema = v.object({
  id: whole,
  name: maybe(v.string()),
  family: maybe(v.string()),
  mobile: maybe(v.string()),
  /** Rials. Required: a wallet without a balance is not a wallet at zero. */
  balance: amount,
  profileImage: maybe(ImageRefSchema),
  fcmToken: maybe(v.string()),
  deviceType: maybe(v.string()),
});

/** A lawyer's average of one to five stars and how many clients gave one; only from a few on. */
export const RatingSummarySchema = v.object({ average: amount, count: whole });

export const LawyerSchema = v.object({
  id: whole,
  name: maybe(v.string()),
  family: maybe(v.string()),
  title: maybe(v.string()),
  bio: maybe(v.string()),
  profileImage: maybe(ImageRefSchema),
  acceptCall: maybe(v.boolean()),
  weekDay: maybe(WorkingHoursSchema),
  weekend: maybe(WorkingHoursSchema),
  /** From the lawyer's console connection ("ONLINE", "BUSY", "OFFLINE"); absent where it is not tracked. */
  presence: maybe(v.string()),
  /** That area's price in Rials per minute, in an area's list of lawyers and in search results. */
  minutePrice: maybe(amount),
  /** In search results: the price is the lowest of the lawyer's areas, not one the text named. */
  priceFrom: maybe(v.boolean()),
  rating: maybe(RatingSummarySchema),
});

export const CategorySchema = v.object({
  id: whole,
  name: maybe(v.string()),
  description: maybe(v.string()),
  icon: maybe(ImageRefSchema),
  published: maybe(v.boolean()),
  /** Rials per minute; only in a lawyer's own list of areas. */
  minutePrice: maybe(amount),
});

/** A lawyer's own area always carries the lawyer's price in it. */
export const PricedCategorySchema = v.object({ ...CategorySchema.entries, minutePrice: amount });

export const BalanceSchema = v.object({
  type: maybe(v.string()),
  amount: maybe(amount),
  userId: maybe(whole),
  lawyerId: maybe(whole),
});

const instant = v.pipe(
  v.string(),
  v.check((text) => !Number.isNaN(Date.parse(text)), 'not a date-time'),
);

/** The client's own rating of a call. */
export const CallRatingSchema = v.object({
  stars: whole,
  text: v.string(),
  changed: instant,
  changeable: v.boolean(),
});

/** A paper the client attached to a coming call. */
export const CallDocumentSchema = v.object({
  token: v.string(),
  /** "pdf", or "image". */
  kind: v.string(),
  name: v.string(),
  size: whole,
  created: instant,
});
export const CallDocumentListSchema = v.array(CallDocumentSchema);

export const CallSchema = v.object({
  id: whole,
  guId: v.string(),
  created: instant,
  duration: maybe(amount),
  minutePrice: maybe(amount),
  lawyerId: maybe(whole),
  lawyer: maybe(LawyerSchema),
  // A user embedded in a call need not carry the wallet.
  user: maybe(v.object({ ...UserSchema.entries, balance: maybe(amount) })),
  category: maybe(CategorySchema),
  balances: maybe(v.array(BalanceSchema)),
  /** Why the call ended ("CREDIT", "LAWYER", "DROPPED", "USER"); absent on older records. */
  endReason: maybe(v.string()),
  rating: maybe(CallRatingSchema),
  /** The client may rate the call now (a paid call of a minute or more, within its week). */
  rateable: maybe(v.boolean()),
  /** The papers the client attached for the lawyer, when asked for. */
  documents: maybe(CallDocumentListSchema),
});

export const DepositSchema = v.object({
  /** The service's id of the top-up, which its history names. */
  id: v.optional(whole),
  amount: v.optional(amount),
  userId: v.optional(v.string()),
  paymentURL: v.pipe(v.string(), v.minLength(1)),
});

/** One top-up in the wallet's history: paid, pending, or failed (anything else reads as failed). */
export const DepositRecordSchema = v.object({
  id: whole,
  amount,
  status: v.pipe(
    v.string(),
    v.transform((s): 'paid' | 'pending' | 'failed' => (s === 'paid' || s === 'pending' ? s : 'failed')),
  ),
  created: instant,
  settled: maybe(v.string()),
});
export const DepositRecordListSchema = v.array(DepositRecordSchema);

const version = maybe(v.union([amount, v.string()]));

export const AppConfigEntrySchema = v.object({
  forceUpdateVersion: version,
  latestVersion: version,
  url: maybe(v.string()),
});

export const AppConfigSchema = v.object({
  client: maybe(v.record(v.string(), v.nullish(AppConfigEntrySchema))),
});

export const CodeRequestSchema = v.object({
  id: v.union([amount, v.pipe(v.string(), v.minLength(1))]),
  mobile: v.string(),
});

export const LoginAnswerSchema = v.object({
  token: v.union([v.pipe(v.string(), v.minLength(1)), amount]),
  id: whole,
  infoRequired: v.boolean(),
});

export const CanCallAnswerSchema = v.object({
  result: v.boolean(),
  reason: maybe(v.string()),
});

export const UploadedPictureSchema = v.object({ profileImage: ImageRefSchema });

/** For answers the app does not read. */
export const AnySchema = v.unknown();

export const LawyerListSchema = v.array(LawyerSchema);
/** One page of an area's lawyers: `count` in the whole area, the page's rows from `offset` on. */
export const LawyerPageSchema = v.object({ count: whole, offset: whole, lawyers: LawyerListSchema });
export const CategoryListSchema = v.array(CategorySchema);
export const PricedCategoryListSchema = v.array(PricedCategorySchema);
export const CallListSchema = v.array(CallSchema);

export type Schema<T> = v.GenericSchema<unknown, T>;

/** The answer as its record, or a short reason it is not one (paths only, never values). */
export function check<T>(
  schema: Schema<T>,
  value: unknown,
): { ok: true; value: T } | { ok: false; reason: string } {
  const result = v.safeParse(schema, value);
  if (result.success) return { ok: true, value: result.output };
  const issue = result.issues[0];
  const where = v.getDotPath(issue) ?? '(answer)';
  return { ok: false, reason: `${where}: expected ${issue.expected ?? issue.type}` };
}

export const ReviewSchema = v.object({
  stars: whole,
  text: v.string(),
  changed: instant,
  reviewer: v.string(),
});
export const LawyerReviewsSchema = v.object({
  rating: v.nullable(RatingSummarySchema),
  reviews: v.array(ReviewSchema),
});

export const CallbackRequestSchema = v.object({
  id: whole,
  lawyerId: whole,
  categoryId: whole,
  note: v.string(),
  status: v.picklist(['open', 'withdrawn', 'answered']),
  created: instant,
  expires: instant,
  lawyer: maybe(LawyerSchema),
  category: maybe(v.object({ id: whole, name: v.string() })),
});
export const CallbackRequestListSchema = v.array(CallbackRequestSchema);
