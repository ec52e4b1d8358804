import { afterEach, describe, expect, it } from 'vitest';
import { postFrom } from '../testing/fromAddress';
import { SIGN_IN_SCOPES } from '../testing/signInScopes';
import { manualClock, startHarness, type Harness } from '../testing/harness';

// The attacks that once worked: a stranger asked for two codes to a chosen number 120 s apart and sent
// ten wrong codes, and the owner's right code then answered 429 for an hour, again every hour; and three
// addresses used up the service's codes for the minute, so real users were refused their codes.

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

const OWNER = '127.0.2.2';

const SCOPES = SIGN_IN_SCOPES;

const wrongFor = (right: string, k: number) => String((Number(right) + 1 + k) % 100_000).padStart(5, '0');

describe.each(SCOPES)('a stranger against $who', ({ mobile, request, login }) => {
  const ask = (from: string) => postFrom<{ id: string }>(h!.port, request, { mobile }, from);
  const tryCode = (from: string, id: string, code: string) => {
    const { path, body } = login(id, code);
    return postFrom<{ token?: string }>(h!.port, path, body, from);
  };

  it.each([
    { attack: 'two codes 120 s apart and ten wrong codes', rounds: 2, handful: 1, least: 10 },
    {
      attack: 'a day of wrong codes from five addresses, each as fast as let',
      rounds: Infinity,
      handful: 5,
      least: 50,
    },
  ])(
    "$attack: the owner's fresh code from another address signs in at once",
    async ({ rounds, handful, least }) => {
      const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
      h = await startHarness({ clock: clock.now, limits: {} });
      const start = clock.now().getTime();
      const strangers = Array.from({ length: handful }, (_, i) => ({
        from: `127.0.3.${i + 1}`,
        readyAt: start,
      }));
      let wrong = 0;
      let round = 0;
      let last = { from: '', id: '', right: '' };
      while (round < rounds) {
        const s = strangers.reduce((x, y) => (y.readyAt < x.readyAt ? y : x));
        if (s.readyAt - start >= 24 * 60 * 60 * 1000) break;
        clock.set(new Date(s.readyAt));
        const now = s.readyAt;
        const asked = await ask(s.from);
        if (asked.status === 429) {
          s.readyAt = now + Number(asked.headers.get('retry-after')) * 1000;
          continue;
        }
        round++;
        last = { from: s.from, id: asked.body.id, right: h.lastCode(mobile) };
        for (let k = 0; k < 5; k++) {
          const tried = await tryCode(s.from, asked.body.id, wrongFor(last.right, k));
          if (tried.status === 429) {
            s.readyAt = now + Number(tried.headers.get('retry-after')) * 1000;
            break;
          }
          expect(tried.status).toBe(400);
          wrong++;
        }
      }
      expect(wrong).toBeGreaterThanOrEqual(least);
      // The stranger's wrong codes locked its own code: even the right one is refused now.
      const locked = await tryCode(last.from, last.id, last.right);
      expect(locked.status).toBe(429);
      // Right after the stranger's last request, the owner asks from its own address and signs in.
      const fresh = await ask(OWNER);
      expect(fresh.status).toBe(200);
      const signedIn = await tryCode(OWNER, fresh.body.id, h.lastCode(mobile));
      expect(signedIn.status).toBe(200);
      expect(typeof signedIn.body.token).toBe('string');
    },
    60_000,
  );
});

describe("the service's ceiling on codes", () => {
  const codeTo = (mobile: string, from: string) =>
    postFrom<{ id: string }>(h!.port, '/api/users/loginRequest', { mobile }, from);
  const signIn = async (mobile: string, from: string) => {
    const asked = await codeTo(mobile, from);
    if (asked.status !== 200) return asked.status;
    const body = { smsTokenId: asked.body.id, code: h!.lastCode(mobile) };
    return (await postFrom(h!.port, '/api/users/login', body, from)).status;
  };
  /** Asks for codes to new numbers until refused, guessing each wrong until refused; answers the codes got. */
  async function flood(from: string, next: () => string): Promise<number> {
    let got = 0;
    for (;;) {
      const mobile = next();
      const asked = await codeTo(mobile, from);
      if (asked.status === 429) return got;
      got++;
      const right = h!.lastCode(mobile);
      for (let k = 0; k < 5; k++) {
        const body = { smsTokenId: asked.body.id, code: wrongFor(right, k) };
        if ((await postFrom(h!.port, '/api/users/login', body, from)).status === 429) break;
      }
    }
  }

  it.each([
    { attack: 'five addresses at once, in the same instant', addresses: 5, minutes: 1, most: 5 * 8 },
    { attack: 'thirty addresses guessing for fifteen minutes', addresses: 30, minutes: 15, most: 30 * 20 },
  ])(
    '$attack: they get their share only, and every real user meanwhile gets a code and signs in',
    async ({ addresses, minutes, most }) => {
      const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
      h = await startHarness({ clock: clock.now, limits: {} });
      let numbers = 0;
      const next = () => `0915${String(numbers++).padStart(7, '0')}`;
      let codes = 0;
      const real: number[] = [];
      for (let minute = 0; minute < minutes; minute++) {
        for (let i = 0; i < addresses; i++) codes += await flood(`127.0.4.${i + 1}`, next);
        // A real user of its own address and number, in the same minute.
        real.push(await signIn(`0916${String(minute).padStart(7, '0')}`, `127.0.5.${minute + 1}`));
        clock.advance(60_000);
      }
      expect(codes).toBeLessThanOrEqual(most);
      expect(real).toEqual(Array<number>(minutes).fill(200));
    },
    60_000,
  );
});
