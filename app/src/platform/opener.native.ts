import { Linking } from 'react-native';
import type { UrlOpener } from '../core/platform';
import { log } from '../core/log';
import { checkedOpen } from './urlCheck';

/** The system opens the address (the browser, or the store for its own addresses). */
export function createUrlOpener(
  dev: boolean,
  openURL: (url: string) => Promise<unknown> = (u) => Linking.openURL(u),
  openSettings: () => Promise<unknown> = () => Linking.openSettings(),
): UrlOpener {
  return {
    async open(url) {
      return checkedOpen(url, dev, (u) => {
        openURL(u).catch((err: unknown) => log.error('Error in openURL', err));
      });
    },
    openSettings() {
      openSettings().catch((err: unknown) => log.error('Error in openSettings', err));
    },
  };
}
