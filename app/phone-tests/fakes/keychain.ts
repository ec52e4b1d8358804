// react-native-keychain's native side (its RNKeychainManager TurboModule): the secure store, one entry
// per service. The library's own JavaScript runs on top of it.
type Options = { service?: string; accessible?: string } | null | undefined;

export const entries = new Map<string, { username: string; password: string; accessible?: string }>();

const serviceOf = (options: Options): string => options?.service ?? '';

export const RNKeychainManager = {
  async setGenericPasswordForOptions(options: Options, username: string, password: string) {
    entries.set(serviceOf(options), { username, password, accessible: options?.accessible });
    return { service: serviceOf(options), storage: 'fake' };
  },
  async getGenericPasswordForOptions(options: Options) {
    const entry = entries.get(serviceOf(options));
    return entry
      ? { service: serviceOf(options), username: entry.username, password: entry.password, storage: 'fake' }
      : false;
  },
  async resetGenericPasswordForOptions(options: Options): Promise<boolean> {
    entries.delete(serviceOf(options));
    return true;
  },
};
