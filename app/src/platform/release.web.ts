// A scene's code that fails to load is either a line that dropped (try again) or a chunk of an
// older release that the service no longer has (load the new release, once).
import { log } from '../core/log';

const RELOADED_KEY = 'tavlin.reloadedForRelease';
/** A second reload for the same chunk within this time means reloading does not help. */
const LOOP_GUARD_MS = 60_000;

/** Vite's and the browsers' words for a dynamic import that could not be fetched. */
export function isChunkLoadError(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Failed to fetch/i.test(
    message,
  );
}

/** The chunk's address, from the browser's message when it names one. */
export function chunkAddress(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : String(err);
  return /(https?:\/\/\S+?\.js)\b/.exec(message)?.[1];
}

/** True when the service answers that the file is gone; a failed probe says nothing. */
export async function chunkGone(address: string): Promise<boolean> {
  try {
    const res = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return res.status === 404;
  } catch {
    return false;
  }
}

/**
 * Reloads the page for a file that a new release removed, unless this page already reloaded for it a
 * moment ago. False when reloading would not help: the caller shows the problem or tries again.
 */
export function reloadOnceFor(address: string): boolean {
  try {
    const last = JSON.parse(sessionStorage.getItem(RELOADED_KEY) ?? 'null') as {
      address: string;
      at: number;
    } | null;
    if (last && last.address === address && Date.now() - last.at < LOOP_GUARD_MS) {
      log.error('A new release was loaded and the file is still missing', address);
      return false;
    }
    sessionStorage.setItem(RELOADED_KEY, JSON.stringify({ address, at: Date.now() }));
  } catch {
    // Without session storage there is no guard against a loop.
    return false;
  }
  log.info('A new release is out; reloading', address);
  location.reload();
  return true;
}

/**
 * Reloads the page when a new release has replaced the chunk that failed. Resolves false when the
 * caller should show the problem instead.
 */
export async function reloadForNewRelease(err: unknown): Promise<boolean> {
  const address = chunkAddress(err);
  if (!address || !(await chunkGone(address))) return false;
  return reloadOnceFor(address);
}

/** Runs `again` in a few seconds, or sooner when the device says it is back online. */
export function retrySoon(again: () => void, ms = 3000): void {
  const run = () => {
    removeEventListener('online', run);
    clearTimeout(timer);
    again();
  };
  const timer = setTimeout(run, ms);
  addEventListener('online', run);
}
