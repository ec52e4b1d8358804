import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from '../http/context';
import { HttpError, badRequest, notFound } from '../http/errors';
import type { DocumentRow } from '../repos/documents';
import { MAX_PICTURE_PIXELS, PictureRefused, keptPicture } from '../users/pictures';
import { cleanReview } from '../../../rules/reviews';

// Papers a client shows the lawyer of a coming call: pictures (kept only as their pixels) and PDFs
// (checked to be one). Each is addressed by a random token; only the two sides are ever served it.

export const MAX_DOCUMENTS = 5;
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/** Uploads a client may make in a day: a paper can be removed and sent again, not without end. */
export const MAX_UPLOADS_A_DAY = 30;
export const KEPT_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_NAME = 100;
export const DOCUMENT_TOKEN = /^[a-f0-9]{32}$/;

export interface DocumentRecord {
  token: string;
  kind: 'image' | 'pdf';
  name: string;
  size: number;
  created: string;
}

/** Makes what is kept of a picture: its pixels, re-encoded. Throws a 400 for what is not one. */
export type PictureKeeper = (data: Buffer) => Promise<Buffer>;

export const keepPicture: PictureKeeper = async (data) => {
  try {
    return await keptPicture(data);
  } catch (err) {
    if (!(err instanceof PictureRefused)) throw err;
    if (err.reason === 'too-many-pixels')
      throw badRequest(`A picture must be at most ${MAX_PICTURE_PIXELS / 1e6} megapixels`);
    throw badRequest('The picture must be a JPEG or PNG image');
  }
};

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are, by their content alone (never by the name or the type the client gave). */
export function contentKind(data: Buffer): 'jpeg' | 'png' | 'pdf' | null {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length > PNG.length && data.subarray(0, PNG.length).equals(PNG)) return 'png';
  if (isPdf(data)) return 'pdf';
  return null;
}

/** A PDF begins with its version line and ends with its end-of-file mark (trailing space allowed). */
function isPdf(data: Buffer): boolean {
  if (!/^%PDF-[12]\.[0-9]/.test(data.subarray(0, 8).toString('latin1'))) return false;
  return data
    .subarray(Math.max(0, data.length - 1024))
    .toString('latin1')
    .includes('%%EOF');
}

export function documentRecord(row: DocumentRow): DocumentRecord {
  return { token: row.token, kind: row.kind, name: row.name, size: row.size, created: row.created };
}

export const documentsDir = (ctx: Context): string => path.join(ctx.uploadsDir, 'documents');
const fileOf = (ctx: Context, token: string): string => path.join(documentsDir(ctx), token);

/** A name to show: the client's, cleaned, without any path, or a plain one by kind. */
function shownName(given: string | undefined, kind: 'image' | 'pdf'): string {
  const base = cleanReview((given ?? '').split(/[\\/]/).pop() ?? '').replace(/\p{Cc}|\p{Cf}/gu, '');
  const name = [...base].slice(0, MAX_NAME).join('');
  return name || (kind === 'pdf' ? 'document.pdf' : 'picture.jpg');
}

export async function attachDocument(
  ctx: Context,
  keepPicture: PictureKeeper,
  userId: number,
  lawyerId: number,
  data: Buffer,
  givenName: string | undefined,
): Promise<DocumentRecord> {
  if (!ctx.repos.lawyers.byId(lawyerId)) throw notFound('Lawyer not found');
  const found = contentKind(data);
  if (found === null) throw badRequest('The file must be a JPEG or PNG picture or a PDF');
  const kind = found === 'pdf' ? 'pdf' : 'image';
  const kept = kind === 'pdf' ? data : await keepPicture(data);
  const now = ctx.now();
  const token = crypto.randomBytes(16).toString('hex');
  const row = {
    token,
    user_id: userId,
    lawyer_id: lawyerId,
    kind,
    name: shownName(givenName, kind),
    size: kept.length,
    created: now.toISOString(),
  } as const;
  // The counts and the row in one step, so parallel uploads cannot pass the limits together.
  ctx.repos.transaction(() => {
    if (ctx.repos.documents.pending(userId, lawyerId).length >= MAX_DOCUMENTS)
      throw new HttpError(409, `At most ${MAX_DOCUMENTS} files can be attached to a call`);
    const since = new Date(now.getTime() - DAY_MS).toISOString();
    if (ctx.repos.documents.uploadedSince(userId, since) >= MAX_UPLOADS_A_DAY)
      throw new HttpError(429, 'Too many files today', { 'Retry-After': String(DAY_MS / 1000) });
    ctx.repos.documents.insert(row);
  });
  try {
    await fs.promises.mkdir(documentsDir(ctx), { recursive: true });
    await fs.promises.writeFile(fileOf(ctx, token), kept, { flag: 'wx' });
  } catch (err) {
    ctx.repos.documents.removePending(token, userId);
    throw err;
  }
  return documentRecord({ ...row, id: 0, call_id: null });
}

export async function removeDocument(ctx: Context, userId: number, token: string): Promise<void> {
  if (!DOCUMENT_TOKEN.test(token) || !ctx.repos.documents.removePending(token, userId))
    throw notFound('File not found');
  await fs.promises.rm(fileOf(ctx, token), { force: true });
}

/**
 * The file for one side of its call: the client who sent it, or the lawyer once a call has taken it.
 * Anything else reads as no file, so a token cannot be tested for existence.
 */
export async function documentFor(
  ctx: Context,
  token: string,
  side: { userId: number } | { lawyerId: number },
): Promise<{ row: DocumentRow; data: Buffer }> {
  const row = DOCUMENT_TOKEN.test(token) ? ctx.repos.documents.byToken(token) : undefined;
  const allowed =
    row !== undefined &&
    ('userId' in side
      ? row.user_id === side.userId
      : row.lawyer_id === side.lawyerId && row.call_id !== null);
  if (!allowed) throw notFound('File not found');
  try {
    return { row, data: await fs.promises.readFile(fileOf(ctx, token)) };
  } catch {
    throw notFound('File not found');
  }
}

/** Papers are kept 30 days from their upload, then the rows and the files go. */
export async function sweepDocuments(ctx: Context): Promise<number> {
  const before = new Date(ctx.now().getTime() - KEPT_DAYS * DAY_MS).toISOString();
  const tokens = ctx.repos.documents.removeOlderThan(before);
  await Promise.all(tokens.map((token) => fs.promises.rm(fileOf(ctx, token), { force: true })));
  return tokens.length;
}
