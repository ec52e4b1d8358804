import type { Migration } from './migration';
import { initial } from './001_initial';
import { tokenLastUse } from './002_token_last_use';
import { callEndReason } from './003_call_end_reason';
import { phoneTokenSession } from './004_phone_token_session';
import { liveCallHandover } from './005_live_call_handover';
import { ratings } from './006_ratings';
import { callbackRequests } from './007_callback_requests';
import { callDocuments } from './008_call_documents';
import { operators } from './009_operators';
import { rateEvents } from './010_rate_events';

/** Every change to the tables, oldest first; a new one takes the next number and is never edited after. */
export const MIGRATIONS: readonly Migration[] = [
  initial,
  tokenLastUse,
  callEndReason,
  phoneTokenSession,
  liveCallHandover,
  ratings,
  callbackRequests,
  callDocuments,
  operators,
  rateEvents,
];
