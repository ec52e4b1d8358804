/*
 * Checks the seeded catalogue through the HTTP API: areas, their lawyers, prices, pictures, paging
 * and order. Tests start their own service through `startHarness` with the seed they need, and
 * `afterEach` closes whichever one `service` holds. A database file is used only where data has to
 * outlive a restart. The tests with an extra large area rely on its id 9 and on its lawyers' ids
 * following the ordinary ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanName, isPersianName } from '../../../rules/persianText';
import { DEMO, startHarness, type Harness } from '../testing/harness';

/**
 * `minutePrice` is optional because a price belongs to a lawyer within an area: it is read from a
 * lawyer's list of areas, not from the plain list of areas.
 */
interface CategoryAnswer {
  id: number;
  name: string;
  description: string;
  icon: { baseURL: string; url: string } | null;
  published: boolean;
  minutePrice?: number;
}
interface LawyerAnswer {
  id: number;
  name: string;
  family: string;
  title: string;
  bio: string;
  profileImage: { baseURL: string; url: string } | null;
  weekDay: unknown;
  presence?: string;
}

let service: Harness | undefined;
// Closes the service even when a test fails halfway. Clearing the variable keeps a later test that
// fails before starting its own service from closing this one again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * The zero-width non-joiner, the Persian comma and the full stop become spaces first, so that
 * whole sentences such as bios can be put through a rule written for names.
 */
const persianish = (text: string) => isPersianName(cleanName(text.replace(/[\u200c،.]/g, ' ')));

/**
 * `count` is the size of the whole area, while `lawyers` holds one page of it; the two agree only
 * when the area fits on the page.
 */
interface PageAnswer {
  count: number;
  offset: number;
  lawyers: (LawyerAnswer & { minutePrice: number })[];
}

describe('seeded catalogue', () => {
  it('lists about eight Persian areas, one of them unpublished, with icons the service serves', async () => {
    service = await startHarness();
    const { body } = await service.api<CategoryAnswer[]>('/api/categories/');
    expect(body).toHaveLength(8);
    expect(body.filter((c) => !c.published).map((c) => c.id)).toEqual([8]);
    for (const c of body) {
      expect(persianish(c.name) && persianish(c.description)).toBe(true);
      const res = await fetch(c.icon!.baseURL + c.icon!.url);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg /);
    }
    // The third entry being area 3 also pins the list to id order, and the single answer must
    // match the list entry in full.
    expect((await service.api('/api/categories/3')).body).toEqual(body[2]);
  });

  it("answers an area's lawyers and each lawyer's areas with their minute prices", async () => {
    service = await startHarness();
    const { token } = await service.signIn(DEMO.sara.mobile);
    const lawyers = await service.api<PageAnswer>('/api/categories/1/lawyers', { token });
    expect(lawyers.body.lawyers.length).toBeGreaterThan(2);
    // Holds because this area fits on one default page; the paging tests below cover areas where
    // the count is larger than the page.
    expect(lawyers.body.count).toBe(lawyers.body.lawyers.length);
    for (const lawyer of lawyers.body.lawyers) {
      const areas = await service.api<CategoryAnswer[]>(`/api/lawyers/${lawyer.id}/categories`, { token });
      expect(areas.body.map((a) => a.id)).toContain(1);
      for (const area of areas.body) {
        expect(area.published).toBe(true);
        expect(area.minutePrice).toBeGreaterThanOrEqual(20000);
        expect(area.minutePrice).toBeLessThanOrEqual(80000);
      }
    }
    // An area not published is refused by its address as an unknown one, the area and its lawyers.
    for (const path of ['/api/categories/8', '/api/categories/8/lawyers', '/api/categories/99']) {
      expect((await service.api(path, { token })).status, path).toBe(404);
    }
  });

  it('gives lawyers Persian names, titles and bios, and pictures to most', async () => {
    service = await startHarness();
    const { token } = await service.signIn(DEMO.sara.mobile);
    const { body } = await service.api<LawyerAnswer[]>('/api/lawyers/', { token });
    expect(body.length).toBeGreaterThanOrEqual(24);
    const withPicture = body.filter((l) => l.profileImage);
    expect(withPicture.length).toBeGreaterThan(body.length / 2);
    // Strictly fewer, so at least one lawyer has no picture; the search for `missing` further down
    // depends on that.
    expect(withPicture.length).toBeLessThan(body.length);
    for (const l of body) expect([l.name, l.family, l.title, l.bio].every(persianish)).toBe(true);
    const avatar = await fetch(withPicture[0].profileImage!.baseURL + withPicture[0].profileImage!.url);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    // A few shared pictures, however many lawyers: a long list decodes each once.
    const addresses = new Set(withPicture.map((l) => l.profileImage!.url));
    expect(addresses.size).toBeLessThanOrEqual(8);
    expect([...addresses].every((a) => /^\/files\/avatars\/tone-\d\.svg$/.test(a))).toBe(true);
    expect((await fetch(`${service.url}/files/avatars/tone-99.svg`)).status).toBe(404);
    const missing = body.find((l) => !l.profileImage)!;
    expect((await fetch(`${service.url}/files/avatars/lawyer-${missing.id}.svg`)).status).toBe(404);
  });

  it('seeds the same data every time, and only into an empty database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-seed-'));
    const dbPath = path.join(dir, 'tavlin.db');
    try {
      // Picture addresses carry the service's own address, whose port can differ from one start to
      // the next. They are cut out so the answers can be compared as text.
      const strip = (text: string) => text.replaceAll(/http:\/\/127\.0\.0\.1:\d+/g, '');
      service = await startHarness({ dbPath });
      const { token, id } = await service.signIn(DEMO.sara.mobile);
      const first = strip(JSON.stringify((await service.api('/api/lawyers/', { token })).body));
      // Leaves a trace that a second seeding could overwrite. After the restart on the same file
      // the changed name must still be there, and the areas must number 8, not 16.
      await service.api(`/api/users/${id}`, { method: 'PATCH', token, body: { name: 'ساره' } });
      await service.close();

      service = await startHarness({ dbPath });
      const again = await service.signIn(DEMO.sara.mobile);
      expect((await service.api('/api/users/myInfo', { token: again.token })).body).toMatchObject({
        name: 'ساره',
      });
      expect((await service.api<unknown[]>('/api/categories/')).body).toHaveLength(8);
      await service.close();

      // Started without `dbPath`, so it doesn't reuse the file and is seeded afresh. Comparing
      // JSON text also demands the same order of lawyers and of members, not just equal values.
      service = await startHarness();
      const fresh = await service.signIn(DEMO.sara.mobile);
      expect(strip(JSON.stringify((await service.api('/api/lawyers/', { token: fresh.token })).body))).toBe(
        first,
      );
    } finally {
      // The service is closed before its directory is deleted, and the variable is cleared so that
      // `afterEach` doesn't close it a second time.
      await service?.close();
      service = undefined;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('adds one large published area on request', async () => {
    service = await startHarness({ seed: { bigAreaLawyers: 2000 } });
    const { token } = await service.signIn(DEMO.sara.mobile);
    const categories = await service.api<CategoryAnswer[]>('/api/categories/');
    const big = categories.body.find((c) => c.id === 9)!;
    expect(big.published).toBe(true);
    const ids: number[] = [];
    // Ends at the first empty page and not at a known total: offsets 0 to 1900 bring 100 lawyers
    // each and offset 2000 brings none. The count must stay 2000 even on that empty page.
    for (let offset = 0; ; offset += 100) {
      const page = await service.api<PageAnswer>(`/api/categories/9/lawyers?offset=${offset}&limit=100`, {
        token,
      });
      expect(page.body.count).toBe(2000);
      if (page.body.lawyers.length === 0) break;
      ids.push(...page.body.lawyers.map((l) => l.id));
    }
    expect(ids).toHaveLength(2000);
    expect(new Set(ids).size).toBe(2000);
    // The sort works on a copy, so this compares the order received with ascending ids. Together
    // with the two checks above it, no lawyer is repeated, left out or misplaced.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });

  it('answers an area online lawyers first, then the rest by id, the count unchanged', async () => {
    service = await startHarness({ dev: true, seed: { bigAreaLawyers: 2000 } });
    const { token } = await service.signIn(DEMO.sara.mobile);
    const online = async (id: number, on: boolean) =>
      expect((await service!.api(`/dev/lawyers/${id}/online`, { body: { online: on } })).status).toBe(200);
    // The last lawyer of the area and one in the middle come to their consoles.
    await online(2030, true);
    await online(1000, true);
    const first = await service.api<PageAnswer>('/api/categories/9/lawyers', { token });
    expect(first.body.count).toBe(2000);
    // The area holds ids 31 to 2030. Lawyer 2030 came online first yet stands after 1000, so those
    // online are ordered by id and not by arrival; the rest then begin at 31.
    expect(first.body.lawyers.slice(0, 4).map((l) => [l.id, l.presence])).toEqual([
      [1000, 'ONLINE'],
      [2030, 'ONLINE'],
      [31, 'OFFLINE'],
      [32, 'OFFLINE'],
    ]);
    // Paging through still gives every lawyer once.
    const ids: number[] = [];
    for (let offset = 0; offset < 2000; offset += 100) {
      const page = await service.api<PageAnswer>(`/api/categories/9/lawyers?offset=${offset}&limit=100`, {
        token,
      });
      ids.push(...page.body.lawyers.map((l) => l.id));
    }
    expect(new Set(ids).size).toBe(2000);
    // Lawyer 2030 has moved to the front, so the list ends with 2028 and 2029. A page that ignored
    // the new order would repeat some lawyers and lose others.
    expect(ids.slice(-2)).toEqual([2028, 2029]);
    // Gone from the console: back in the order of ids.
    await online(1000, false);
    const after = await service.api<PageAnswer>('/api/categories/9/lawyers?limit=3', { token });
    expect(after.body.lawyers.map((l) => l.id)).toEqual([2030, 31, 32]);
  });

  it('pages an area with what a row draws, and the whole lawyer by id', async () => {
    service = await startHarness({ seed: { bigAreaLawyers: 75 } });
    const { token } = await service.signIn(DEMO.sara.mobile);
    const get = (query: string) => service!.api<PageAnswer>(`/api/categories/9/lawyers${query}`, { token });
    const all = [...(await get('?limit=100')).body.lawyers];
    expect(all).toHaveLength(75);
    for (const row of all) {
      expect(row).not.toHaveProperty('bio');
      expect(row).toMatchObject({ presence: expect.any(String), minutePrice: expect.any(Number) });
    }
    // The price is taken out because it belongs to the lawyer in this area, not to the lawyer as
    // such. Everything else in the row must appear unchanged in the answer by id, which adds the
    // bio.
    const { minutePrice: _price, ...rest } = all[3];
    const whole = await service.api<LawyerAnswer>(`/api/lawyers/${all[3].id}`, { token });
    expect(whole.body).toMatchObject({ ...rest, bio: expect.any(String) });

    // Without a limit a page holds 30, so 75 lawyers split into 30, 30 and 15. An offset at or
    // past the end is no error: it gives status 200, an empty list, the full count and the offset
    // as asked.
    const cases: [string, number, number[]][] = [
      ['', 0, all.slice(0, 30).map((l) => l.id)],
      ['?offset=30', 30, all.slice(30, 60).map((l) => l.id)],
      ['?offset=60', 60, all.slice(60).map((l) => l.id)],
      ['?offset=75', 75, []],
      ['?offset=500&limit=5', 500, []],
      ['?offset=10&limit=1', 10, [all[10].id]],
    ];
    for (const [query, offset, ids] of cases) {
      const page = await get(query);
      expect([query, page.status, page.body.count, page.body.offset]).toEqual([query, 200, 75, offset]);
      expect(page.body.lawyers.map((l) => l.id)).toEqual(ids);
    }
    // Bad values are refused and not adjusted. 0 and 101 lie just outside the accepted limits of 1
    // to 100, and "1e3" and "1.5" are refused although JavaScript would read both as numbers.
    for (const query of ['?offset=-1', '?offset=x', '?limit=0', '?limit=101', '?limit=1e3', '?offset=1.5']) {
      expect([query, (await get(query)).status]).toEqual([query, 400]);
    }
  });
});
