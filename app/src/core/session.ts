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
