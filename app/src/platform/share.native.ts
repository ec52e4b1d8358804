import { Share } from 'react-native';
import { joinAddress } from '../core/address';
import type { Sharer } from '../core/share';

/** The system's share sheet, with the address made whole against the service that serves the app. */
export function createSharer(base: string): Sharer {
  return {
    async share({ title, path }) {
      const url = joinAddress(base, path);
      try {
        // Android reads `message`, iOS `url`.
        const result = await Share.share({ title, message: url, url });
        return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}
