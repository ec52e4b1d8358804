// The server's records, with the fields the app reads or writes, as their schemas let them through.
// Absent members may be missing or null.
import type * as v from 'valibot';
import type {
  AppConfigEntrySchema,
  AppConfigSchema,
  BalanceSchema,
  CallSchema,
  CanCallAnswerSchema,
  CategorySchema,
  DepositRecordSchema,
  DepositSchema,
  ImageRefSchema,
  LawyerPageSchema,
  LawyerSchema,
  LoginAnswerSchema,
  PricedCategorySchema,
  CodeRequestSchema,
  UserSchema,
  WorkingHoursSchema,
  CallRatingSchema,
  CallbackRequestSchema,
  LawyerReviewsSchema,
  RatingSummarySchema,
  ReviewSchema,
  CallDocumentSchema,
} from './schemas';

export type ImageRef = v.InferOutput<typeof ImageRefSchema>;
export type WorkingHours = v.InferOutput<typeof WorkingHoursSchema>;
export type User = v.InferOutput<typeof UserSchema>;
export type Lawyer = v.InferOutput<typeof LawyerSchema>;
export type LawyerPage = v.InferOutput<typeof LawyerPageSchema>;
export type Category = v.InferOutput<typeof CategorySchema>;
/** An area in a lawyer's own list, with the lawyer's price. */
export type PricedCategory = v.InferOutput<typeof PricedCategorySchema>;
export type Balance = v.InferOutput<typeof BalanceSchema>;
export type Call = v.InferOutput<typeof CallSchema>;
export type Deposit = v.InferOutput<typeof DepositSchema>;
/** A top-up as the wallet's history lists it. */
export type DepositRecord = v.InferOutput<typeof DepositRecordSchema>;
export type AppConfigEntry = v.InferOutput<typeof AppConfigEntrySchema>;
export type AppConfig = v.InferOutput<typeof AppConfigSchema>;
export type CodeRequest = v.InferOutput<typeof CodeRequestSchema>;
export type LoginAnswer = v.InferOutput<typeof LoginAnswerSchema>;
export type CanCallAnswer = v.InferOutput<typeof CanCallAnswerSchema>;
export type RatingSummary = v.InferOutput<typeof RatingSummarySchema>;
export type CallRating = v.InferOutput<typeof CallRatingSchema>;
export type Review = v.InferOutput<typeof ReviewSchema>;
export type LawyerReviews = v.InferOutput<typeof LawyerReviewsSchema>;
export type CallbackRequest = v.InferOutput<typeof CallbackRequestSchema>;
export type CallDocument = v.InferOutput<typeof CallDocumentSchema>;

/** Why a call ended: the wallet ran out, the lawyer hung up, the line was lost, the client hung up. */
export type CallEndReason = 'CREDIT' | 'LAWYER' | 'DROPPED' | 'USER';

export type CallRefusal =
  | 'LAWYER_OFFLINE'
  | 'LAWYER_BUSY'
  | 'USER_BUSY'
  | 'INSUFFICIENT_BALANCE'
  | 'NOT_LAWYER_CATEGORY'
  | 'NOT_LAWYERS_CLIENTS'
  | 'BAD_REQUEST';

/** A picture's address: `baseURL` immediately followed by `url`; undefined when absent or malformed. */
export function imageAddress(ref: ImageRef | null | undefined): string | undefined {
  if (!ref || typeof ref.baseURL !== 'string' || typeof ref.url !== 'string') return undefined;
  return ref.baseURL + ref.url;
}
