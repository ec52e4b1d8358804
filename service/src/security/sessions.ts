import crypto from 'node:crypto';
import type { TokensRepo } from '../repos/tokens';

// Access tokens of the app. Only a token's hash is kept; a token unused for the idle time is gone.

export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Using a token moves its last use forward at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60 * 1000;

export const tokenHash = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

export class Sessions {
  constructor(
    private readonly tokens: TokensRepo,
    private readonly now: () => number,
    private readonly idleMs: number = SESSION_IDLE_MS,
  ) {}

  /** A fresh token for the user; expired ones are cleared on the way. */
  issue(userId: number): string {
    const now = this.now();
    const token = crypto.randomBytes(32).toString('base64url');
    this.tokens.transaction(() => {
      this.purge();
      this.tokens.insert(tokenHash(token), userId, new Date(now).toISOString(), now);
    });
    return token;
  }

  /** The user of a live token, which counts as a use; null for an unknown or expired one. */
  userOf(token: string): number | null {
    const hash = tokenHash(token);
    const row = this.tokens.find(hash);
    if (!row) return null;
    const now = this.now();
    if (now - row.last_used > this.idleMs) {
      this.tokens.remove(hash);
      return null;
    }
    if (now - row.last_used >= TOUCH_EVERY_MS) {
      this.tokens.touch(hash, now);
    }
    return row.user_id;
  }

  /** True while the token behind this hash is live; does not count as a use. */
  isLive(hash: string): boolean {
    const row = this.tokens.find(hash);
    return row !== undefined && this.now() - row.last_used <= this.idleMs;
  }

  /** Signs the token out; answers whether it was live. */
  revoke(token: string): boolean {
    return this.tokens.remove(tokenHash(token));
  }

  purge(): void {
    this.tokens.removeUnusedSince(this.now() - this.idleMs);
  }
}
