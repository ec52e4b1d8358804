import { SCENES } from './scenes';
import type { SceneKey } from './sceneTypes';

/** A scene with the parameters it is opened with. */
export interface Place {
  readonly key: SceneKey;
  readonly params: Readonly<Record<string, unknown>>;
}

/** What an opened address names: a scene (home among them), or nothing the app knows. */
export type Landing = { readonly place: Place } | { readonly unknown: true };

/** Longer paths are no address of ours; nothing is read from them. */
export const MAX_PATH_LENGTH = 120;

/** A whole number as the app writes it: no sign, no leading zero, no exponent, at most nine digits. */
const ID = /^[1-9][0-9]{0,8}$/;

interface Pattern {
  readonly key: SceneKey;
  readonly segments: readonly string[];
}

const PATTERNS: readonly Pattern[] = (Object.keys(SCENES) as SceneKey[]).flatMap((key) => {
  const address = SCENES[key].address;
  return address === undefined ? [] : [{ key, segments: address.split('/').filter(Boolean) }];
});

/** The id a `:name` segment stands for: the parameter itself, or the id of the record in hand. */
function idParam(params: Readonly<Record<string, unknown>>, name: string): unknown {
  if (params[name] !== undefined) return params[name];
  const record = params[name.replace(/Id$/, '')] as { id?: unknown } | undefined;
  return record?.id;
}

/** The address of a scene with these parameters, or undefined for a scene that has none. */
export function addressOf(key: SceneKey, params: Readonly<Record<string, unknown>> = {}): string | undefined {
  const address = SCENES[key].address;
  if (address === undefined) return undefined;
  let whole = true;
  const path = address.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
    const id = idParam(params, name);
    const text = typeof id === 'number' ? String(id) : '';
    if (!ID.test(text)) whole = false;
    return text;
  });
  return whole ? path : undefined;
}

/**
 * The scene an address names. The path is read as it came, still percent-encoded: an address of ours
 * never has an escape in it, so any escape, a dot segment or a malformed id names nothing.
 */
export function parseAddress(path: string): Landing {
  const unknown = { unknown: true } as const;
  if (path.length > MAX_PATH_LENGTH || !path.startsWith('/')) return unknown;
  // One trailing slash is forgiven; nothing else is tidied up.
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (trimmed.includes('%') || trimmed.includes('//')) return unknown;
  const segments = trimmed.split('/').filter(Boolean);
  for (const pattern of PATTERNS) {
    if (pattern.segments.length !== segments.length) continue;
    const params: Record<string, number> = {};
    const fits = pattern.segments.every((want, i) => {
      const got = segments[i];
      if (!want.startsWith(':')) return want === got;
      if (!ID.test(got)) return false;
      params[want.slice(1)] = Number(got);
      return true;
    });
    if (fits) return { place: { key: pattern.key, params } };
  }
  return unknown;
}
