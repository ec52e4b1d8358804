import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { PresenceTracker } from '../liveCalls/presence';
import type { PaymentGateway } from '../payments/paymentGateway';
import type { Repos } from '../repos/index';
import type { SignInGuard } from '../security/rateLimit';
import type { Sessions } from '../security/sessions';
import type { SmsSender } from '../signIn/smsSender';

/** What every route needs: the repositories, the clock and the service's settings. */
export interface Context {
  repos: Repos;
  /** The service's JSON log (Fastify's logger): never a code, a token or a secret in it. */
  log: FastifyBaseLogger;
  now: () => Date;
  /** The zone of the lawyers' hours: Asia/Tehran unless set otherwise. */
  timeZone: string;
  /** The set address, or the listening one once the service listens; answers use `baseUrl`. */
  publicUrl: string;
  /** The address put into answers to this request: the set one, else the one the request was made to. */
  baseUrl(req?: FastifyRequest): string;
  dev: boolean;
  smsLog: (line: string) => void;
  sms: SmsSender;
  payments: PaymentGateway;
  guard: SignInGuard;
  sessions: Sessions;
  consoleSessionIdleMs: number;
  uploadsDir: string;
  maxUploadBytes: number;
  /** Latest plain code per mobile, kept in memory for the development route only. */
  devCodes: Map<string, string>;
  /** Which lawyers have a console connected (or stand in for one through the development route). */
  presence: PresenceTracker;
}
