import type { PresenceTracker } from './liveCalls/presence';
import type { Db } from './db';

/** What every route needs: the database, the clock and the service's settings. */
export interface Context {
  db: Db;
  now: () => Date;
  /** Base address used in answers; fixed once the service listens. */
  publicUrl: string;
  dev: boolean;
  smsLog: (line: string) => void;
  uploadsDir: string;
  maxUploadBytes: number;
  /** Latest plain code per mobile, kept in memory for the development route only. */
  devCodes: Map<string, string>;
  /** Which lawyers have a console connected (or stand in for one through the development route). */
  presence: PresenceTracker;
}
