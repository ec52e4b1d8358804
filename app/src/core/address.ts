/**
 * A path on the service joined to the service's address the way React Native's own `URL` joins them
 * (and the API client does): the address keeps its own path, with one slash between. The browser's
 * `URL` would drop an address's path for a path that starts with "/", so the phone does not use it.
 * An address already whole is kept as it is.
 */
export function joinAddress(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  return trimmed + (path.startsWith('/') ? path : `/${path}`);
}
