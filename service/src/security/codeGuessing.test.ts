import { afterEach, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from '../signIn/codes';
import { postFrom } from '../testing/fromAddress';
import { SIGN_IN_SCOPES } from '../testing/signInScopes';
import { manualClock, startHarness, type Harness } from '../testing/harness';

// The attack that once worked: each code allowed five wrong tries, and every new code request gave five
// more, so a script asking for code after code signed in as someone else. Now wrong tries also count
// per address across codes and numbers, with a wait that doubles past the free ones.

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

const SCOPES = SIGN_IN_SCOPES;

describe.each(SCOPES)('guessing the code of $who', ({ mobile, request, login }) => {
  it('ends in 429 before the right code is reached, and the right code from that address is refused too', async () => {
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ clock: clock.now, limits: {} });
    const statuses: number[] = [];
    let signedIn = false;
    // Up to fifty rounds of "new code, five guesses": before, round after round went on.
    for (let round = 0; round < 50 && !signedIn; round++) {
      const asked = await h.api<{ id: string }>(request, { body: { mobile } });
      statuses.push(asked.status);
      if (asked.status !== 200) {
        clock.advance(120_000);
        continue;
      }
      const right = h.lastCode(mobile);
      for (let guess = 0; guess < 5; guess++) {
        // The script never hits the right code by luck here, so that a 200 can only mean a hole.
        const code = String((Number(right) + 1 + guess + round * 5) % 100_000).padStart(5, '0');
        const { path, body } = login(asked.body.id, code);
        const tried = await h.api(path, { body });
        statuses.push(tried.status);
        if (tried.status === 200) signedIn = true;
        if (tried.status === 429) break;
      }
      const last = statuses[statuses.length - 1];
      if (last === 429) {
        // Even the right code no longer works within the hour.
        const { path, body } = login(asked.body.id, right);
        const answer = await h.api<{ error: { statusCode: number } }>(path, { body });
        expect(answer.status).toBe(429);
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(answer.body.error.statusCode).toBe(429);
        break;
      }
      clock.advance(120_000);
    }
    expect(signedIn).toBe(false);
    // Ten free wrong codes, and the one that the first minute's wait allows two minutes later.
    expect(statuses.filter((s) => s === 400)).toHaveLength(11);
    expect(statuses[statuses.length - 1]).toBe(429);
  });

  it('once the wait after the last allowed wrong code has passed, the same address signs in again', async () => {
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ clock: clock.now, limits: { wrongCodesPerAddressPerYear: 2 } });
    const first = await h.api<{ id: string }>(request, { body: { mobile } });
    const wrong = String((Number(h.lastCode(mobile)) + 1) % 100_000).padStart(5, '0');
    const answers = [];
    for (let i = 0; i < 3; i++) {
      const { path, body } = login(first.body.id, wrong);
      answers.push(await h.api(path, { body }));
    }
    expect(answers.map((a) => a.status)).toEqual([400, 400, 429]);
    expect(answers[2].headers.get('retry-after')).toBe('60');
    // The wait, and the code interval before the next code.
    clock.advance(120_000);
    const next = await h.api<{ id: string }>(request, { body: { mobile } });
    const { path, body } = login(next.body.id, h.lastCode(mobile));
    expect((await h.api(path, { body })).status).toBe(200);
  });
});

const YEAR = 365 * 24 * 60 * 60 * 1000;
const wrongFor = (right: string, k: number) => String((Number(right) + 1 + k) % 100_000).padStart(5, '0');

describe('guessing across many numbers from thirty addresses', () => {
  // Before, 30 loopback addresses checked 351 wrong codes a minute, round the clock.
  it('a year of it, each address as fast as it is let, gives at most 29 wrong codes an address', async () => {
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ clock: clock.now, limits: {} });
    const start = clock.now().getTime();
    const attackers = Array.from({ length: 30 }, (_, i) => ({
      from: `127.0.1.${i + 1}`,
      readyAt: start,
      code: undefined as { id: string; right: string; tries: number; at: number } | undefined,
      numbers: 0,
      wrong: 0,
    }));
    let signedIn = 0;
    for (;;) {
      const a = attackers.reduce((x, y) => (y.readyAt < x.readyAt ? y : x));
      if (a.readyAt - start >= YEAR) break;
      clock.set(new Date(a.readyAt));
      const now = a.readyAt;
      const wait = (answer: { headers: Headers }) =>
        (a.readyAt = now + Number(answer.headers.get('retry-after')) * 1000);
      // A new number, and a code to it, whenever the last code is used up or has expired.
      if (!a.code || a.code.tries === 5 || now - a.code.at > CODE_LIFETIME_MS) {
        const mobile = `0913${String(attackers.indexOf(a)).padStart(2, '0')}${String(a.numbers).padStart(5, '0')}`;
        const asked = await postFrom<{ id: string }>(h.port, '/api/users/loginRequest', { mobile }, a.from);
        if (asked.status !== 200) {
          expect(asked.status).toBe(429);
          wait(asked);
          continue;
        }
        a.numbers++;
        a.code = { id: asked.body.id, right: h.lastCode(mobile), tries: 0, at: now };
      }
      const code = wrongFor(a.code.right, a.code.tries);
      const tried = await postFrom<{ error?: { message: string } }>(
        h.port,
        '/api/users/login',
        { smsTokenId: a.code.id, code },
        a.from,
      );
      if (tried.status === 200) signedIn++;
      else if (tried.status === 429) wait(tried);
      else {
        expect(tried.body.error?.message).toBe('Wrong code');
        a.code.tries++;
        a.wrong++;
      }
    }
    expect(signedIn).toBe(0);
    // Ten free, then waits of 1, 2, 4 … minutes: the 20th would come after 2^19 − 1 minutes, within the year.
    for (const a of attackers) expect(a.wrong).toBe(29);
    // So 1 000 addresses get 29 000 guesses a year at most, at 1 in 99 996 each.
    expect((1000 * 29) / 99_996).toBeLessThan(0.3);
  }, 120_000);

  it('::1 and ::ffff:127.0.0.1 are one machine and share one allowance', async () => {
    h = await startHarness({ host: '::', limits: {} });
    let numbers = 0;
    const login = async (from: string, to: string) => {
      const mobile = `0914${String(numbers++).padStart(7, '0')}`;
      const asked = await postFrom<{ id: string }>(h!.port, '/api/users/loginRequest', { mobile }, from, to);
      expect(asked.status).toBe(200);
      return (code: number) =>
        postFrom(
          h!.port,
          '/api/users/login',
          { smsTokenId: asked.body.id, code: wrongFor(h!.lastCode(mobile), code) },
          from,
          to,
        );
    };
    for (let round = 0; round < 2; round++) {
      const guess = await login('127.0.0.1', '127.0.0.1');
      for (let i = 0; i < 5; i++) expect((await guess(i)).status).toBe(400);
    }
    const refused = await (await login('::1', '::1'))(0);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    // Another loopback address is another machine.
    expect((await (await login('127.0.0.9', '127.0.0.1'))(0)).status).toBe(400);
  });
});
