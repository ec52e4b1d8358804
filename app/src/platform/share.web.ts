import type { Sharer } from '../core/share';

/** The parts of the browser a share uses; tests hand in their own. */
export interface ShareBrowser {
  readonly origin: string;
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; url?: string }) => boolean;
  writeText?: (text: string) => Promise<void>;
}

function currentBrowser(): ShareBrowser {
  const nav = window.navigator;
  return {
    origin: window.location.origin,
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeText: nav.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/** The Web Share sheet where the browser has one; otherwise the address goes on the clipboard. */
export function createSharer(browser: () => ShareBrowser = currentBrowser): Sharer {
  return {
    async share({ title, path }) {
      const b = browser();
      const url = new URL(path, b.origin).href;
      const data = { title, url };
      if (b.share && (b.canShare?.(data) ?? true)) {
        try {
          await b.share(data);
          return 'shared';
        } catch (err) {
          // The user closed the sheet: nothing more to do. Any other refusal falls back to the clipboard.
          if ((err as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
        }
      }
      if (!b.writeText) return 'failed';
      try {
        await b.writeText(url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}
