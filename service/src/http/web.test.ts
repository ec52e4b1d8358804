/*
 * Runs the service over temporary folders and fetches from it as a browser would, checking which
 * paths get the built page, which get a file and which get a 404, and that the content security
 * policy fits the page. Tests within a block share one service and one folder, made before them
 * and removed after them. The inline script block starts with an empty folder and each of its
 * tests writes its own index.html, so the policy has to follow the file on disk and not what was
 * there at startup.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_CSP } from '../routes/web';
import { startHarness, type Harness } from '../testing/harness';

/**
 * Written out in full, not built from CLIENT_CSP, so that any change to the policy has to be made
 * here too.
 */
const EXPECTED_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' blob:; media-src 'self' blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

describe('serving the built client', () => {
  let service: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    // This page has no inline script, so its policy must equal the expected text with no hash
    // added.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    service = await startHarness({ staticDir: dir, dev: true });
  });
  afterAll(async () => {
    // The service stops before its folder is removed, so it is not left serving files that are
    // gone.
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves index.html at / with the content security policy', async () => {
    expect(CLIENT_CSP).toBe(EXPECTED_CSP);
    const res = await fetch(`${service.url}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(EXPECTED_CSP);
    expect(await res.text()).toContain('id="root"');
  });

  it('serves assets as files', async () => {
    const res = await fetch(`${service.url}/assets/app.js`);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(await res.text()).toBe('console.log(1)');
  });

  // Every address of the app, and ones it reads as naming nothing: the app itself decides what they show.
  it.each([
    ['/areas/3'],
    ['/lawyers/12'],
    ['/search'],
    ['/my-lawyers'],
    ['/wallet'],
    ['/receipts'],
    ['/profile'],
    ['/profile/edit'],
    ['/lawyers/1e3'],
    ['/lawyers/-1'],
  ])('falls back to index.html for the page path %s', async (p) => {
    const res = await fetch(service.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(EXPECTED_CSP);
    expect(await res.text()).toContain('id="root"');
  });

  // These paths name nothing either, but unlike the page paths above they must not fall back to
  // index.html with a 200.
  it.each([
    ['/api/unknown'],
    ['/dev/unknown'],
    ['/files/icons/none.svg'],
    // A chunk of an older release: the page must see it fail, not get index.html as a script.
    ['/assets/LawyerListScreen-OLD.js'],
    ['/icons/none.png'],
  ])('answers %s with a 404 record', async (p) => {
    const answer = await service.api(p);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: { statusCode: 404 } });
  });

  it('keeps files outside the folder out of reach', async () => {
    // The slashes are encoded because fetch resolves a plain ../ itself before sending, and the
    // service would never see it.
    const res = await fetch(`${service.url}/..%2f..%2fetc%2fpasswd`);
    // Only the body is judged, so an error or the fallback page passes alike; the page holds
    // id="root" but no "root:".
    expect(await res.text()).not.toContain('root:');
  });
});

describe('without a built client', () => {
  it('answers / with a 404 record', async () => {
    const service = await startHarness();
    // This service belongs to the one test and no hook closes it, so finally does, even when the
    // expectation fails.
    try {
      expect((await service.api('/')).status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe("the page's own inline script", () => {
  // A policy names an inline script by the base64 SHA-256 of the exact text between its tags, in
  // single quotes; one changed space gives another hash.
  const hashOf = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
  let service: Harness;
  let dir: string;
  const page = (scripts: string) => `<!doctype html><head>${scripts}</head><div id="root"></div>`;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-inline-'));
    service = await startHarness({ staticDir: dir, dev: true });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // A missing header becomes an empty string, so the expectations fail on a plain text comparison.
  const policy = async (p = '/') =>
    (await fetch(service.url + p)).headers.get('content-security-policy') ?? '';

  it('is allowed by its hash and no other; a script file adds nothing', async () => {
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      page('<script data-app="/assets/a.js">start()</script><script src="/assets/b.js"></script>'),
    );
    // The comparison is exact: one hash, that of start(), and nothing for b.js, which 'self'
    // already covers. The data-app attribute is not part of the hashed text.
    expect(await policy()).toBe(
      EXPECTED_CSP.replace("script-src 'self'", `script-src 'self' ${hashOf('start()')}`),
    );
    // The fallback for a page path gets the same policy.
    expect(await policy('/lawyers/4')).toContain(hashOf('start()'));
  });

  it('follows a new release of the page', async () => {
    const file = path.join(dir, 'index.html');
    fs.writeFileSync(file, page('<script>first()</script>'));
    // Asking once before the page is replaced matters: the service has then worked out a policy
    // for the old page, and keeping it would fail the checks below.
    expect(await policy()).toContain(hashOf('first()'));
    fs.writeFileSync(file, page('<script>second()</script>'));
    // A different size or time marks a new file; the old hash is gone.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const next = await policy();
    expect(next).toContain(hashOf('second()'));
    // The new hash must replace the old one; a list that only grew would go on allowing scripts of
    // earlier releases.
    expect(next).not.toContain(hashOf('first()'));
  });
});
