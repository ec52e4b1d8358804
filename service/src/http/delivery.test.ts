/*
 * Checks what goes over the wire for static files and API answers: the chosen Content-Encoding,
 * whether the bytes decode to the original, and the Cache-Control sent with them. A temporary
 * directory is filled with a small site, compressed by precompressDir and then served by the
 * harness, in that order. rawGet fetches the bytes undecoded, and decoded turns them back into
 * text for the comparison. The last group calls chooseEncoding directly and needs no service.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/precompress';
import { chooseEncoding } from '../routes/compression';
import { startHarness, type Harness } from '../testing/harness';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose Accept-Encoding is exactly the one given, and the bytes as they came over the wire. */
function rawGet(
  url: string,
  acceptEncoding?: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Uses http.get because fetch sets an Accept-Encoding of its own and decodes the body, which
    // would hide what is tested here. An undefined acceptEncoding sends no such header at all,
    // which is a different case from 'identity'.
    const req = http.get(
      url,
      {
        headers: {
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          ...headers,
        },
      },
      (res) => {
        // Kept as Buffers and joined at the end, since turning pieces of compressed data into
        // strings would corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    // Failures before the response arrives come up on the request, those during the body on the
    // response; both reject the promise.
    req.on('error', reject);
  });
}

/**
 * Any other encoding is read as plain UTF-8, so an unexpected one shows up as a text that does not
 * match.
 */
function decoded(answer: RawAnswer): string {
  const enc = answer.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

// Big enough to be worth compressing, with a marker to find after decoding.
const SCRIPT = `/* app */\n${'console.log("تاولین");\n'.repeat(400)}`;
/**
 * The 100 comments of 16 characters make 1600 bytes of pure repetition, which compresses far below
 * the third of its size allowed further down.
 */
const PAGE = `<!doctype html><title>t</title><div id="root"></div>${'<!-- padding -->'.repeat(100)}`;

describe('compressed and cached delivery', () => {
  let service: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-delivery-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dir, 'assets', 'app-Ab12Cd34.js'), SCRIPT);
    fs.writeFileSync(path.join(dir, 'assets', 'tiny-Ab12Cd34.js'), 'export{}');
    fs.writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    await precompressDir(dir);
    service = await startHarness({ staticDir: dir, dev: true, seed: { bigAreaLawyers: 300 } });
  });
  afterAll(async () => {
    // The service stops before the directory it serves from is removed.
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The 8 bytes of export{} cannot gain from compression: the header and trailer of gzip alone
  // take 18. The whole listing is compared, so an extra twin fails the test as well as a missing
  // one.
  it('leaves the compressed twins beside the text files big enough to gain, and none beside tiny ones', () => {
    const names = fs.readdirSync(path.join(dir, 'assets')).sort();
    expect(names).toEqual([
      'app-Ab12Cd34.js',
      'app-Ab12Cd34.js.br',
      'app-Ab12Cd34.js.gz',
      'tiny-Ab12Cd34.js',
    ]);
  });

  // When br and gzip are equally welcome, br wins wherever it stands in the header. /wallet is not
  // a file in the directory, so receiving PAGE shows the fallback to index.html.
  it.each([
    ['/assets/app-Ab12Cd34.js', 'br, gzip', 'br', SCRIPT],
    ['/assets/app-Ab12Cd34.js', 'gzip, deflate', 'gzip', SCRIPT],
    ['/assets/app-Ab12Cd34.js', undefined, undefined, SCRIPT],
    ['/assets/app-Ab12Cd34.js', 'identity', undefined, SCRIPT],
    ['/', 'gzip, deflate, br', 'br', PAGE],
    ['/wallet', 'gzip', 'gzip', PAGE],
  ])(
    '%s with Accept-Encoding %s goes out as %s and decodes to the file',
    async (p, accept, encoding, text) => {
      const answer = await rawGet(service.url + p, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Vary is needed on the uncompressed answers too, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(answer.headers.vary ?? '').toMatch(/accept-encoding/i);
      expect(decoded(answer)).toBe(text);
      // Measured in bytes, not characters, because the Persian letters in SCRIPT take two bytes
      // each in UTF-8.
      if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(text) / 3);
    },
  );

  // Files under assets may be kept for a year without asking again, while the page has to be
  // revalidated on each use, whichever path it was served under.
  it.each([
    ['/assets/app-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/lawyers/12', 'no-cache'],
  ])('%s is cached as %s, compressed or not', async (p, cacheControl) => {
    for (const accept of ['br', 'gzip', undefined]) {
      const answer = await rawGet(service.url + p, accept);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('serves robots.txt as the file, not as the page', async () => {
    // The page fallback would also answer 200 here, so the media type and the text are what tell
    // the two apart.
    const answer = await rawGet(service.url + '/robots.txt', 'br');
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(decoded(answer)).toContain('User-agent');
  });

  it('compresses API answers by what the client accepts and leaves small ones alone', async () => {
    const { token } = await service.signIn('09120000001');
    const areas = (await service.api<{ id: number }[]>('/api/categories')).body;
    // Relies on the seeded big area being the last one in the categories answer.
    const big = areas[areas.length - 1].id;
    // Fetched without Accept-Encoding as the reference: the compressed answers must parse to the
    // same JSON and be shorter.
    const plain = await rawGet(`${service.url}/api/categories/${big}/lawyers?limit=100`, undefined, {
      authorization: token,
    });
    for (const accept of ['br', 'gzip'] as const) {
      const answer = await rawGet(`${service.url}/api/categories/${big}/lawyers?limit=100`, accept, {
        authorization: token,
      });
      expect(answer.headers['content-encoding']).toBe(accept === 'br' ? 'br' : 'gzip');
      expect(JSON.parse(decoded(answer))).toEqual(JSON.parse(plain.body.toString('utf8')));
      expect(answer.body.length).toBeLessThan(plain.body.length);
    }
    const small = await rawGet(`${service.url}/api/categories/${areas[0].id}`, 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('choosing the encoding', () => {
  // Weights decide first and br wins a tie. 'br;q=0.5, gzip' gives gzip because a missing q counts
  // as 1, while '*;q=0.2, gzip;q=0.1' gives br because the star lends it 0.2. A weight of 0 rules
  // an encoding out, names match in any letter case, and undefined means the answer goes out
  // uncompressed.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.2, gzip;q=0.1', 'br'],
    ['deflate', undefined],
    ['GZIP ;q=1', 'gzip'],
  ])('Accept-Encoding %j answers %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
