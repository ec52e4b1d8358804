// react-native-keychain's native side: the secure store, one entry per service.
export enum ACCESSIBLE {
  WHEN_UNLOCKED = 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK = 'AccessibleAfterFirstUnlock',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AccessibleAfterFirstUnlockThisDeviceOnly',
}

export const entries = new Map<string, { username: string; password: string; accessible?: string }>();

export async function setGenericPassword(
  username: string,
  password: string,
  options: { service: string; accessible?: string },
): Promise<{ service: string; storage: string }> {
  // A second write under the same service replaces the first entry.
  entries.set(options.service, { username, password, accessible: options.accessible });
  return { service: options.service, storage: 'fake' };
}

export async function getGenericPassword(options: { service: string }) {
  const entry = entries.get(options.service);
  // A missing entry answers false, not null, and a found one leaves out the accessibility it was
  // saved with, so a test that checks it reads the map.
  return entry ? { service: options.service, username: entry.username, password: entry.password } : false;
}

export async function resetGenericPassword(options: { service: string }): Promise<boolean> {
  // True only when there was an entry to remove.
  return entries.delete(options.service);
}
