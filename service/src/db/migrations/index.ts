import type { Migration } from './migration';
import { initial } from './001_initial';
import { tokenLastUse } from './002_token_last_use';
import { callEndReason } from './003_call_end_reason';
import { ratings } from './004_ratings';
import { callbackRequests } from './005_callback_requests';
import { callDocuments } from './006_call_documents';

/** Every change to the tables, oldest first; a new one takes the next number and is never edited after. */
export const MIGRATIONS: readonly Migration[] = [
  initial,
  tokenLastUse,
  callEndReason,
  ratings,
  callbackRequests,
  callDocuments,
];
