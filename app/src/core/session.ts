// The one owner of sign-in: the stored keys, the routing they decide, and both ways a sign-in ends.
import * as v from 'valibot';
import { log } from './log';
import type { LoginAnswer } from './records';
import type { KeyValueStore } from './store';

/** Every stored key; an installed app finds its sign-in under exactly these names. */
export const STORE_KEYS = [
  'token',
  'userId',
  'infoRequired',
  'fcmToken',
  'showTip',
  'missedCalls',
  'startedDeposits',
] as const;
export type StoreKey = (typeof STORE_KEYS)[number];
/** The sign-in token: the one key a phone keeps in its secure store. */
export const TOKEN_KEY = 'token' satisfies StoreKey;

/** The one text under `showTip` that hides the tip; anything else, or nothing, shows it. */
const TIP_CLOSED = 'false';

const text = v.nullable(v.string());

/** What each stored text means in memory. The texts on disk stay as earlier versions wrote them. */
const StoredSchema = v.object({
  token: text,
  userId: text,
  // Written as String(boolean): only the exact text 'true' asks for the names.
  infoRequired: v.pipe(
    text,
    v.transform((t) => t === 'true'),
  ),
  fcmToken: text,
  showTip: v.pipe(
    text,
    v.transform((t) => t !== TIP_CLOSED),
  ),
  // The missed call requests as a JSON list (calls/callRequests.ts reads it).
  missedCalls: text,
  // A JSON list of deposit ids; anything unreadable is no list.
  startedDeposits: v.pipe(text, v.transform(depositIds)),
});

/** The whole-number ids of a JSON list, at most the 20 newest; nothing for anything else. */
function depositIds(stored: string | null): number[] {
  if (stored === null) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.filter((id): id is number => Number.isSafeInteger(id) && id > 0).slice(-20);
  } catch {
    return [];
  }
}
type StoredSession = v.InferOutput<typeof StoredSchema>;

/** The root scenes sign-in routing leads to. */
type SessionScene = 'splash' | 'login' | 'userRegister' | 'drawer';
export interface SessionNavigation {
  reset(key: SessionScene): void;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Writes the three sign-in keys in order, or none of them when the answer lacks one. */
export async function storeSignIn(store: Pick<KeyValueStore, 'setItem'>, answer: LoginAnswer): Promise<void> {
  if (!answer || !present(answer.token) || !present(answer.id) || !present(answer.infoRequired)) {
    throw new Error('Incomplete login answer');
  }
  await store.setItem(TOKEN_KEY, String(answer.token));
  await store.setItem('userId', String(answer.id));
  await store.setItem('infoRequired', String(answer.infoRequired));
}

/**
 * Sign-in over one store and navigator. Nothing is kept in memory: every read goes to the store, so a
 * sign-out seen by one request is seen by the next at once.
 */
export class Session {
  constructor(
    private readonly store: KeyValueStore,
    private readonly nav: SessionNavigation,
    /** Tells the service to forget a token. */
    private readonly revoke: (token: string) => Promise<void>,
  ) {}

  private async read<K extends StoreKey>(key: K): Promise<StoredSession[K]> {
    return v.parse(StoredSchema.entries[key], await this.store.getItem(key)) as StoredSession[K];
  }

  /** The token for the Authorization header and the call link; null when signed out. */
  readonly currentToken = (): Promise<string | null> => this.read(TOKEN_KEY);

  /** The signed-in user's id, for per-user paths and bodies. */
  readonly userId = (): Promise<string | null> => this.read('userId');

  /** The device's push token, once one was received. */
  readonly deviceToken = (): Promise<string | null> => this.read('fcmToken');

  readonly keepDeviceToken = (token: string): Promise<void> => this.store.setItem('fcmToken', token);

  readonly showTip = (): Promise<boolean> => this.read('showTip');

  readonly hideTip = (): Promise<void> => this.store.setItem('showTip', TIP_CLOSED);

  /** The top-ups this device sent to the payment page and has not yet seen settled. */
  readonly startedDeposits = (): Promise<number[]> => this.read('startedDeposits');

  readonly keepStartedDeposits = (ids: readonly number[]): Promise<void> =>
    this.store.setItem('startedDeposits', JSON.stringify(ids.slice(-20)));

  /** Keeps the verification answer; fails, writing nothing, when it lacks a member. */
  readonly signIn = (answer: LoginAnswer): Promise<void> => storeSignIn(this.store, answer);

  /** The names are registered: a restart goes straight to the main part. */
  readonly namesSaved = (): Promise<void> => this.store.setItem('infoRequired', String(false));

  /** The first scene after the splash, chosen from the stored keys. The token is not checked here. */
  readonly goToNextPage = async (): Promise<void> => {
    const token = await this.currentToken();
    const infoRequired = await this.read('infoRequired');
    if (!token) this.nav.reset('login');
    else if (infoRequired) this.nav.reset('userRegister');
    else this.nav.reset('drawer');
  };

  /**
   * The user's own sign-out: forgets the sign-in at once, then tells the service to forget the token.
   * That request is not awaited and its failure changes nothing: the app has already forgotten it.
   */
  readonly signOut = async (): Promise<void> => {
    const token = await this.currentToken();
    await this.forget();
    if (token) this.revoke(token).catch((err: unknown) => log.error('Error in revokeSession', err));
  };

  /** The service's refusal of a request: a 401 or 403 ends the sign-in before the caller hears of it. */
  readonly onRefusal = async (statusCode: number): Promise<void> => {
    if (statusCode === 401 || statusCode === 403) await this.forget();
  };

  /** Clears every key, the device token and the tip flag included, and starts over at the splash. */
  private async forget(): Promise<void> {
    await this.store.clear();
    this.nav.reset('splash');
  }
}
