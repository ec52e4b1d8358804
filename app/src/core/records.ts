// The server's records, with the fields the app reads or writes. Absent members may be missing or null.

export interface ImageRef {
  baseURL: string;
  url: string;
}

export interface WorkingHours {
  startTime?: number | null;
  endTime?: number | null;
}

export interface User {
  id: number;
  name?: string | null;
  family?: string | null;
  mobile?: string | null;
  balance?: number | null;
  profileImage?: ImageRef | null;
  fcmToken?: string | null;
  deviceType?: string | null;
}

export interface Lawyer {
  id: number;
  name?: string | null;
  family?: string | null;
  title?: string | null;
  bio?: string | null;
  profileImage?: ImageRef | null;
  acceptCall?: boolean | null;
  weekDay?: WorkingHours | null;
  weekend?: WorkingHours | null;
  /** From the lawyer's console connection; absent from a service that does not track it. */
  presence?: 'ONLINE' | 'BUSY' | 'OFFLINE' | string | null;
  /** That area's price in Rials per minute, only in an area's list of lawyers. */
  minutePrice?: number | null;
}

export interface Category {
  id: number;
  name?: string | null;
  description?: string | null;
  icon?: ImageRef | null;
  published?: boolean | null;
  /** Rials per minute; only in a lawyer's own list of areas. */
  minutePrice?: number | null;
}

export interface Balance {
  type?: string | null;
  amount?: number | null;
  userId?: number | null;
  lawyerId?: number | null;
}

export interface Call {
  id: number;
  guId: string;
  created: string;
  duration?: number | null;
  minutePrice?: number | null;
  lawyerId?: number | null;
  lawyer?: Lawyer | null;
  user?: User | null;
  category?: Category | null;
  balances?: Balance[] | null;
  /** Why the call ended; absent on older records. */
  endReason?: CallEndReason | string | null;
}

/** Why a call ended: the wallet ran out, the lawyer hung up, the line was lost, the client hung up. */
export type CallEndReason = 'CREDIT' | 'LAWYER' | 'DROPPED' | 'USER';

export interface Deposit {
  amount?: number;
  userId?: string;
  paymentURL: string;
}

export interface AppConfigEntry {
  forceUpdateVersion?: number | string | null;
  latestVersion?: number | string | null;
  url?: string | null;
}

export interface AppConfig {
  client?: Record<string, AppConfigEntry | undefined> | null;
}

export interface SmsToken {
  id: number | string;
  mobile: string;
}

export interface LoginAnswer {
  token: unknown;
  id: number;
  infoRequired: boolean;
}

export type CallRefusal =
  | 'LAWYER_OFFLINE'
  | 'LAWYER_BUSY'
  | 'USER_BUSY'
  | 'INSUFFICIENT_BALANCE'
  | 'NOT_LAWYER_CATEGORY'
  | 'NOT_LAWYERS_CLIENTS'
  | 'BAD_REQUEST';

export interface CanCallAnswer {
  result: boolean;
  reason?: CallRefusal | string;
}

/** The `error` member of a failed answer. Only `statusCode` is read. */
export interface ApiError {
  statusCode: number;
  message?: string;
  name?: string;
  [member: string]: unknown;
}

/** A picture's address: `baseURL` immediately followed by `url`; undefined when absent or malformed. */
export function imageAddress(ref: ImageRef | null | undefined): string | undefined {
  if (!ref || typeof ref.baseURL !== 'string' || typeof ref.url !== 'string') return undefined;
  return ref.baseURL + ref.url;
}
