import type { UrlOpener } from '../core/platform';
import { checkedOpen } from './urlCheck';

export function createUrlOpener(dev: boolean): UrlOpener {
  return {
    async open(url) {
      // A new tab that cannot reach back into the app.
      return checkedOpen(url, dev, (u) => window.open(u, '_blank', 'noopener,noreferrer'));
    },
  };
}
