/*
 * Runs the document routes end to end against a started service with its own temporary folder for
 * database and uploads. Clients attach files over HTTP, a placed call takes them, and the lawyer's
 * console reads them; the folder on disk is checked beside the answers. The tests share one
 * service, two signed-in clients and the stored rows, so what one test leaves pending counts in
 * the next. The clock is set by hand, which lets a second service on the same folder start thirty
 * days later.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, manualClock, startHarness, type Harness } from '../testing/harness';
import { jpegFile } from '../testing/jpeg';
import { consoleToken, openConsole, placeCall } from '../testing/peers';

// Papers for a coming call over a real service: attached by the client, taken by the next call with
// that lawyer, shown to the lawyer when it rings, and served to nobody else.

const LAWYER = 4;
const AREA = 4;
/**
 * Months count from zero, so this is 1 June 2024 at noon, local time.
 */
const NOON = new Date(2024, 5, 1, 12, 0);
const DAY = 24 * 3600_000;
/**
 * The smallest content contentKind takes for a PDF: a version line at the start and the
 * end-of-file mark within the last 1024 bytes.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

let h: Harness;
let dir: string;
let clock: ReturnType<typeof manualClock>;
let sara: string;
let behrouz: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-documents-'));
  clock = manualClock(NOON);
  h = await startHarness({
    dev: true,
    clock: clock.now,
    uploadsDir: dir,
    dbPath: path.join(dir, 'tavlin.db'),
  });
  sara = (await h.signIn(DEMO.sara.mobile)).token;
  behrouz = (await h.signIn(DEMO.behrouz.mobile)).token;
});
// The service is closed before the folder goes, because its database file lies inside.
afterAll(async () => {
  await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Doc {
  token: string;
  kind: string;
  name: string;
}

/**
 * No Content-Type is set: fetch writes the multipart header itself, with the boundary the body
 * uses.
 */
function attach(token: string, data: Buffer, name = 'file', lawyerId = LAWYER) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)]), name);
  return fetch(`${h.url}/api/lawyers/${lawyerId}/documents`, {
    method: 'POST',
    headers: { Authorization: token },
    body: form,
  });
}
const fetchAs = (address: string, authorization: string) =>
  fetch(`${h.url}${address}`, { headers: { Authorization: authorization } });
const pending = async (token: string) =>
  (await h.api<Doc[]>(`/api/lawyers/${LAWYER}/documents`, { token })).body;
const remove = (token: string, doc: string) => h.api(`/api/documents/${doc}`, { method: 'DELETE', token });
/**
 * The folder is made by the first upload, so a missing one counts as empty.
 */
const storedFiles = () =>
  fs.existsSync(path.join(dir, 'documents')) ? fs.readdirSync(path.join(dir, 'documents')) : [];

describe('papers for a coming call', () => {
  it('a PDF and a picture go with the next call and reach the lawyer’s console when it rings', async () => {
    // The path in the name is there to be cut: only the part after the last slash is shown.
    const pdf = (await (await attach(sara, PDF, '../../قرارداد.pdf')).json()) as Doc;
    const picture = (await (
      await attach(sara, jpegFile({ width: 64, height: 48 }), 'سند.jpg')
    ).json()) as Doc;
    expect(pdf).toMatchObject({ kind: 'pdf', name: 'قرارداد.pdf' });
    expect(picture).toMatchObject({ kind: 'image', name: 'سند.jpg' });
    expect(pdf.token).toMatch(/^[a-f0-9]{32}$/);
    expect((await pending(sara)).map((d) => d.token)).toEqual([pdf.token, picture.token]);

    const consoleAuth = await consoleToken(h, LAWYER);
    // Not the lawyer's yet: no call has taken them.
    expect((await fetchAs(`/console/api/documents/${pdf.token}`, consoleAuth)).status).toBe(404);

    // The console is open before the call is placed, so it is there to hear the ring.
    const lawyer = await openConsole(h, LAWYER);
    const { peer, guId } = await placeCall(h, sara, LAWYER, AREA);
    try {
      const ring = await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
      expect(ring.documents).toEqual([
        expect.objectContaining({ token: pdf.token, kind: 'pdf' }),
        expect.objectContaining({ token: picture.token, kind: 'image' }),
      ]);
      const served = await fetchAs(`/console/api/documents/${pdf.token}`, consoleAuth);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('application/pdf');
      expect(served.headers.get('content-security-policy')).toBe('sandbox');
      expect(Buffer.from(await served.arrayBuffer()).equals(PDF)).toBe(true);
      // The call has taken both papers, so nothing is pending for the pair any more.
      expect(await pending(sara)).toEqual([]);
    } finally {
      peer.close();
      lawyer.close();
    }
  });

  it('serves a paper to its two sides only', async () => {
    const doc = (await (await attach(sara, PDF)).json()) as Doc;
    expect((await fetchAs(`/api/documents/${doc.token}`, sara)).status).toBe(200);
    expect((await fetchAs(`/api/documents/${doc.token}`, behrouz)).status).toBe(404);
    expect((await fetchAs(`/console/api/documents/${doc.token}`, await consoleToken(h, 5))).status).toBe(404);
    expect((await fetchAs(`/console/api/documents/${doc.token}`, 'not a token')).status).toBe(401);
    // The refused removal must leave the paper in place, or the owner's own removal on the next
    // line would answer 404.
    expect((await remove(behrouz, doc.token)).status).toBe(404);
    expect((await remove(sara, doc.token)).status).toBe(200);
    expect(storedFiles()).not.toContain(doc.token);
  });

  // The first three fail on content alone, whatever the file name says. The last is four bytes
  // long and passes contentKind as a JPEG, so it is the re-encoding that refuses it.
  it.each([
    { name: 'a script named as a PDF', data: Buffer.from('<script>alert(1)</script>'), file: 'a.pdf' },
    { name: 'a PDF without its end', data: Buffer.from('%PDF-1.7\n1 0 obj'), file: 'a.pdf' },
    { name: 'an HTML page named as a picture', data: Buffer.from('<html></html>'), file: 'a.jpg' },
    { name: 'a JPEG start and nothing after', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0]), file: 'a.jpg' },
  ])('refuses $name and keeps nothing', async ({ data, file }) => {
    const before = storedFiles();
    // Refusal comes before any row is written, so these uploads leave behrouz with nothing
    // pending, as the limit test below needs.
    const answer = await attach(behrouz, data, file);
    expect(answer.status).toBe(400);
    expect(storedFiles()).toEqual(before);
  });

  it('takes at most five for a call and keeps them thirty days', async () => {
    for (let i = 0; i < 5; i++) expect((await attach(behrouz, PDF)).status).toBe(200);
    // The sixth upload finds five pending, which meets MAX_DOCUMENTS, and gets a 409.
    expect((await attach(behrouz, PDF)).status).toBe(409);
    const kept = (await pending(behrouz)).map((d) => d.token);
    expect(kept).toHaveLength(5);
    expect(storedFiles()).toEqual(expect.arrayContaining(kept));

    // The sweep runs at start and hourly: a service started thirty days on finds them gone.
    const later = new Date(NOON.getTime() + 30 * DAY + 1000);
    // Shares the folder and database with the first service, which is still running. Its sweep
    // cuts at thirty days before its own clock, one second after noon on 1 June, so papers stamped
    // at noon are past it.
    const again = await startHarness({
      dev: true,
      clock: () => later,
      uploadsDir: dir,
      dbPath: path.join(dir, 'tavlin.db'),
    });
    try {
      // The sweep runs on its own after the start, so the test polls until the files are gone.
      await expect.poll(() => storedFiles().filter((f) => kept.includes(f))).toEqual([]);
      const token = (await again.signIn(DEMO.behrouz.mobile)).token;
      // The rows must be gone as well as the files.
      expect((await again.api<Doc[]>(`/api/lawyers/${LAWYER}/documents`, { token })).body).toEqual([]);
    } finally {
      await again.close();
    }
  });
});

describe('a picture among the papers', () => {
  it('is kept only as its pixels: a PNG becomes a JPEG', async () => {
    const sara = (await h.signIn(DEMO.sara.mobile)).token;
    const sharp = (await import('sharp')).default;
    // Half-transparent on purpose of format: a PNG can hold an alpha channel and a JPEG cannot, so
    // serving the upload unchanged could not pass.
    const png = await sharp({ create: { width: 20, height: 10, channels: 4, background: '#3366ff80' } })
      .png()
      .toBuffer();
    // Sent to lawyer 6, apart from the papers the tests above attached for lawyer 4.
    const answer = await attach(sara, png, 'scan.png', 6);
    const doc = (await answer.json()) as Doc;
    expect(answer.status, JSON.stringify(doc)).toBe(200);
    expect(doc.kind).toBe('image');
    const served = Buffer.from(await (await fetchAs(`/api/documents/${doc.token}`, sara)).arrayBuffer());
    // The three bytes every JPEG starts with.
    expect([...served.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sharp(served).metadata()).toMatchObject({ format: 'jpeg', width: 20, height: 10 });
  });
});
