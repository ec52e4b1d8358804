// What the worker copies ahead on a first visit. The Vazir faces with Latin letters serve only text that
// has one, and weigh twice the Persian-only files: they are kept when first used instead (sw.ts).

/** A full Vazir face as the build names it: `Vazir-<Weight>-FD-<hash>.woff2`, no `WOL` or `first`. */
export const FULL_FACE = /(^|\/)Vazir-[A-Za-z]+-FD-[\w-]{8}\.woff2$/;

/** The entries to precache: every file of the build but the full faces, each once. */
export function precacheEntries<T extends { url: string }>(entries: T[]): T[] {
  const seen = new Set<string>();
  return entries.filter((e) => {
    if (FULL_FACE.test(e.url) || seen.has(e.url)) return false;
    seen.add(e.url);
    return true;
  });
}
