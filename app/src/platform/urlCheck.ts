import { log } from '../core/log';

/** True when the address may be handed to the system browser: https, or http in a development build. */
export function isOpenableUrl(url: string, dev: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || (dev && parsed.protocol === 'http:');
}

/** Checks the scheme, then opens through the given platform call. Anything else is logged, not opened. */
export function checkedOpen(url: string, dev: boolean, open: (url: string) => void): boolean {
  if (!isOpenableUrl(url, dev)) {
    log.info('Refused to open an address', url.slice(0, 40));
    return false;
  }
  open(url);
  return true;
}
