import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, manualClock, startHarness, type Harness } from '../testing/harness';

// The attack that once worked: each code allowed five wrong tries, and every new code request gave five
// more, so a script asking for code after code signed in as someone else. Now wrong tries also count
// per address across codes and numbers, with a wait that doubles past the free ones.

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
