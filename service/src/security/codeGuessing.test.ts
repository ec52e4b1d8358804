import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, manualClock, startHarness, type Harness } from '../testing/harness';

// The attack that once worked: each code allowed five wrong tries, and every new code request gave five
// more, so a script asking for code after code signed in as someone else. Now wrong tries count per
// number across codes, and new codes come once every two minutes.

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

const SCOPES = [
  {
    who: 'a client of the app',
    mobile: DEMO.sara.mobile,
    request: '/api/users/loginRequest',
    login: (id: string, code: string) => ({ path: '/api/users/login', body: { smsTokenId: id, code } }),
  },
  {
    who: 'a lawyer of the console',
    mobile: '09900000001',
    request: '/console/api/loginRequest',
    login: (id: string, code: string) => ({ path: '/console/api/login', body: { id, code } }),
  },
];

describe.each(SCOPES)('guessing the code of $who', ({ mobile, request, login }) => {
  it('ends in 429 before the right code is reached, and the right code is refused too', async () => {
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
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses[statuses.length - 1]).toBe(429);
  });

  it('an hour after the last allowed wrong code the owner signs in again', async () => {
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ clock: clock.now, limits: { wrongCodesPerNumberPerHour: 2 } });
    const first = await h.api<{ id: string }>(request, { body: { mobile } });
    const wrong = String((Number(h.lastCode(mobile)) + 1) % 100_000).padStart(5, '0');
    for (const status of [400, 400, 429]) {
      const { path, body } = login(first.body.id, wrong);
      expect((await h.api(path, { body })).status).toBe(status);
    }
    clock.advance(60 * 60 * 1000);
    const next = await h.api<{ id: string }>(request, { body: { mobile } });
    const { path, body } = login(next.body.id, h.lastCode(mobile));
    expect((await h.api(path, { body })).status).toBe(200);
  });
});
