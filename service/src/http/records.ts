/*
 * Turns table rows into the records sent to clients and declares the shapes of both sides. The
 * builders rename snake_case columns to camelCase and turn number flags into booleans. They run no
 * queries: what a row lacks, such as a user's balance or the base address of pictures, is passed
 * in by the caller. The column lists for lawyers have to stay in step with the row types that
 * their builders read.
 */
import type { DocumentRecord } from '../documents/documents';
import type { RatingRecord } from '../ratings/ratings';
// The records as they travel, and their building from table rows.
import { avatarTone } from '../catalogue/pictures';

/**
 * The builders here start url with a slash, so a baseURL that ended in one would double it.
 */
export interface ImageRef {
  baseURL: string;
  url: string;
}

export interface WorkingHours {
  startTime: number | null;
  endTime: number | null;
}

export interface LawyerRow {
  id: number;
  name: string;
  family: string;
  title: string;
  bio: string;
  has_picture: number;
  accept_call: number;
  /**
   * JSON text of a WorkingHours object, or null when no hours are set; parseHours reads it.
   */
  week_day: string | null;
  weekend: string | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  description: string;
  icon: string | null;
  published: number;
  /**
   * Undefined when the query did not select a price.
   */
  minute_price?: number;
}

export interface UserRow {
  id: number;
  mobile: string;
  name: string | null;
  family: string | null;
  fcm_token: string | null;
  device_type: string | null;
  profile_image: string | null;
  /**
   * Not copied into UserRecord, so clients do not see it.
   */
  blocked: number;
}

export interface CallRow {
  id: number;
  gu_id: string;
  created: string;
  duration: number;
  minute_price: number;
  lawyer_id: number | null;
  user_id: number;
  category_id: number | null;
  status: string;
  end_reason?: string | null;
}

export interface BalanceRow {
  id: number;
  type: string;
  amount: number;
  user_id: number | null;
  lawyer_id: number | null;
  call_id: number | null;
}

export interface LawyerRecord {
  id: number;
  name: string;
  family: string;
  title: string;
  bio: string;
  profileImage: ImageRef | null;
  acceptCall: boolean;
  weekDay: WorkingHours | null;
  weekend: WorkingHours | null;
}

export interface CategoryRecord {
  id: number;
  name: string;
  description: string;
  icon: ImageRef | null;
  published: boolean;
  minutePrice?: number;
}

export interface UserRecord {
  id: number;
  name: string | null;
  family: string | null;
  mobile: string;
  balance: number;
  profileImage: ImageRef | null;
  fcmToken: string | null;
  deviceType: string | null;
}

export interface BalanceRecord {
  id: number;
  type: string;
  amount: number;
  userId: number | null;
  lawyerId: number | null;
  callId: number | null;
}

export interface CallRecord {
  id: number;
  guId: string;
  created: string;
  duration: number;
  minutePrice: number;
  lawyerId: number | null;
  userId: number;
  categoryId: number | null;
  /** How a call that was answered ended; absent on older records. */
  endReason?: string;
  /**
   * callRecord leaves this member and those after it unset; they are for the caller to add, such
   * as the relations a calls filter includes.
   */
  lawyer?: LawyerRecord | null;
  user?: UserRecord | null;
  category?: CategoryRecord | null;
  balances?: BalanceRecord[];
  rating?: RatingRecord | null;
  rateable?: boolean;
  documents?: DocumentRecord[];
}

/**
 * Names the columns of LawyerRow. One left out here would be undefined at run time, and the type
 * checker could not notice.
 */
export const LAWYER_COLUMNS = 'id, name, family, title, bio, has_picture, accept_call, week_day, weekend';

/**
 * A missing bound becomes null: {"startTime":9} gives 9 and null, while a bound of 0 stays 0
 * because ?? replaces only null and undefined. Text that is not JSON throws, so no record is built
 * from that row.
 */
export function parseHours(text: string | null): WorkingHours | null {
  if (text === null) return null;
  const value = JSON.parse(text) as WorkingHours;
  return { startTime: value.startTime ?? null, endTime: value.endTime ?? null };
}

/** A lawyer as a list row draws it: everything but the bio. */
export type LawyerListRow = Omit<LawyerRow, 'bio'>;
export type LawyerListRecord = Omit<LawyerRecord, 'bio'>;
/**
 * LAWYER_COLUMNS without bio, to match LawyerListRow.
 */
export const LAWYER_LIST_COLUMNS = 'id, name, family, title, has_picture, accept_call, week_day, weekend';

/**
 * has_picture only decides whether a picture is shown; which one follows from the id through
 * avatarTone, not from a stored file name.
 */
export function lawyerListRecord(row: LawyerListRow, baseURL: string): LawyerListRecord {
  return {
    id: row.id,
    name: row.name,
    family: row.family,
    title: row.title,
    profileImage: row.has_picture ? { baseURL, url: `/files/avatars/tone-${avatarTone(row.id)}.svg` } : null,
    acceptCall: row.accept_call === 1,
    weekDay: parseHours(row.week_day),
    weekend: parseHours(row.weekend),
  };
}

/**
 * Builds on the list record, so a change to the shared members reaches both forms.
 */
export function lawyerRecord(row: LawyerRow, baseURL: string): LawyerRecord {
  return { ...lawyerListRecord(row, baseURL), bio: row.bio };
}

export function categoryRecord(row: CategoryRow, baseURL: string): CategoryRecord {
  const record: CategoryRecord = {
    id: row.id,
    name: row.name,
    description: row.description,
    icon: row.icon ? { baseURL, url: `/files/icons/${row.icon}.svg` } : null,
    published: row.published === 1,
  };
  // Compared with undefined and not by truth, so a price of 0 is still sent.
  if (row.minute_price !== undefined) record.minutePrice = row.minute_price;
  return record;
}

/**
 * The balance is not a column of UserRow, so the caller has to work it out first.
 */
export function userRecord(row: UserRow, balance: number, baseURL: string): UserRecord {
  return {
    id: row.id,
    name: row.name,
    family: row.family,
    mobile: row.mobile,
    balance,
    profileImage: row.profile_image ? { baseURL, url: `/files/uploads/${row.profile_image}` } : null,
    fcmToken: row.fcm_token,
    deviceType: row.device_type,
  };
}

export function balanceRecord(row: BalanceRow): BalanceRecord {
  return {
    id: row.id,
    type: row.type,
    amount: row.amount,
    userId: row.user_id,
    lawyerId: row.lawyer_id,
    callId: row.call_id,
  };
}

/**
 * Leaves status out of the record. An end_reason that is null, undefined or empty drops the
 * endReason key altogether instead of sending null.
 */
export function callRecord(row: CallRow): CallRecord {
  return {
    id: row.id,
    guId: row.gu_id,
    created: row.created,
    duration: row.duration,
    minutePrice: row.minute_price,
    lawyerId: row.lawyer_id,
    userId: row.user_id,
    categoryId: row.category_id,
    ...(row.end_reason ? { endReason: row.end_reason } : {}),
  };
}
