import { log } from './log';
import type { KeyValueStore } from './store';

/** The root scenes sign-in routing leads to. */
type SessionScene = 'splash' | 'login' | 'userRegister' | 'drawer';
interface SessionNavigation {
  reset(key: SessionScene): void;
}

/** The first scene after the splash, chosen from the stored keys. The token is not checked here. */
export async function goToNextPage(store: KeyValueStore, nav: SessionNavigation): Promise<void> {
  const token = await store.getItem('token');
  const infoRequired = await store.getItem('infoRequired');
  if (!token) nav.reset('login');
  else if (infoRequired === 'true') nav.reset('userRegister');
  else nav.reset('drawer');
}

/** Clears every key, the device token and the tip flag included, and starts over at the splash. */
export async function logout(store: KeyValueStore, nav: SessionNavigation): Promise<void> {
  await store.clear();
  nav.reset('splash');
}

/**
 * The user's own sign-out: the same immediate `logout`, then the server is told to forget the token.
 * That request is not awaited and its failure changes nothing: the app has already forgotten the token.
 */
export async function signOut(
  store: KeyValueStore,
  nav: SessionNavigation,
  revokeSession: (token: string) => Promise<void>,
): Promise<void> {
  const token = await store.getItem('token');
  await logout(store, nav);
  if (token) revokeSession(token).catch((err: unknown) => log.error('Error in revokeSession', err));
}
