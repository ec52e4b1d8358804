import { log } from '../core/log';

// A scheme, "//" and a host, read without the URL class: React Native's has no `protocol`.
const ADDRESS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/[^/?#\\]+(?:[/?#]\S*)?$/;

/** True when the address may be handed to the system browser: https, or http in a development build. */
export function isOpenableUrl(url: string, dev: boolean): boolean {
  // Spaces and control characters anywhere make no address (browsers would quietly drop some).
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(url)) return false;
  const match = ADDRESS.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  return scheme === 'https' || (dev && scheme === 'http');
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
