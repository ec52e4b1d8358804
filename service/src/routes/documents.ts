/*
 * Handles a client's papers for a lawyer: upload, list, removal and reading. An upload is read
 * from its form into memory and then handed to attachDocument with the client's and the lawyer's
 * ids. The client routes sit in a Fastify scope of their own, so the sign-in rule set there does
 * not reach the console route, which finds its lawyer from the Authorization header. Both reading
 * routes tell documentFor who asks and answer through sendDocument. A sweep runs at registration
 * and then hourly until the server closes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import {
  attachDocument,
  documentFor,
  documentRecord,
  keepPicture as keptPictureOf,
  MAX_DOCUMENT_BYTES,
  removeDocument,
  sweepDocuments,
  type PictureKeeper,
} from '../documents/documents';
import { requireSignIn } from '../http/access';
import { documentAnswer, emptyAnswer } from '../http/answers';
import type { Context } from '../http/context';
import { HttpError, badRequest } from '../http/errors';
import { routeSchema, type Typed } from '../http/schema';
import { idField, textField } from '../http/validate';
import type { LawyerSignIn } from '../liveCalls/index';

const FILE_PART = 'The upload must be a multipart form with one part named "file"';

async function readFile(req: FastifyRequest): Promise<{ data: Buffer; name: string | undefined }> {
  if (!req.isMultipart()) throw badRequest(FILE_PART);
  let part;
  try {
    // An oversized file does not fail here: the part comes back as a stream, and the limit is met
    // while toBuffer reads it, so that step has its own message.
    part = await req.file({ limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1 } });
  } catch {
    throw badRequest(FILE_PART);
  }
  // A form without a file gives undefined; a file under another field name is refused as well.
  if (!part || part.fieldname !== 'file') throw badRequest(FILE_PART);
  try {
    // The await must stay inside the try: a bare returned promise would reject after the block was
    // left, past the catch.
    return { data: await part.toBuffer(), name: part.filename };
  } catch {
    throw badRequest(`A file must be at most ${MAX_DOCUMENT_BYTES} bytes`);
  }
}

/** Served as a download the browser runs nothing of, whoever asks. */
function sendDocument(reply: FastifyReply, kind: 'image' | 'pdf', data: Buffer) {
  // Whatever is not a PDF goes out as JPEG, so an image must be stored as JPEG bytes. The PDF gets
  // a fixed name, which keeps the uploaded name out of the header.
  return reply
    .type(kind === 'pdf' ? 'application/pdf' : 'image/jpeg')
    .header('Cache-Control', 'private, no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', 'sandbox')
    .header('Content-Disposition', kind === 'pdf' ? 'attachment; filename="document.pdf"' : 'inline')
    .send(data);
}

const LAWYER = { params: v.object({ id: idField() }) };
const TOKEN = { params: v.object({ token: textField('token', 64) }) };
const SWEEP_MS = 60 * 60 * 1000;

/** Papers for a coming call: the client attaches and removes them; the two sides of the call read them. */
export async function registerDocuments(
  app: FastifyInstance,
  ctx: Context,
  signIn: LawyerSignIn,
  keepPicture: PictureKeeper = keptPictureOf,
): Promise<void> {
  await app.register(async (scope) => {
    requireSignIn(scope, ctx);
    scope.post<Typed<typeof LAWYER>>(
      '/api/lawyers/:id/documents',
      { schema: routeSchema({ ...LAWYER, response: documentAnswer }) },
      async (req) => {
        const { data, name } = await readFile(req);
        return attachDocument(ctx, keepPicture, req.user.id, req.params.id, data, name);
      },
    );
    scope.get<Typed<typeof LAWYER>>(
      '/api/lawyers/:id/documents',
      { schema: routeSchema({ ...LAWYER, response: v.array(documentAnswer) }) },
      async (req) => ctx.repos.documents.pending(req.user.id, req.params.id).map(documentRecord),
    );
    scope.delete<Typed<typeof TOKEN>>(
      '/api/documents/:token',
      { schema: routeSchema({ ...TOKEN, response: emptyAnswer }) },
      async (req) => {
        await removeDocument(ctx, req.user.id, req.params.token);
        return {};
      },
    );
    // No response schema here, because the answer is raw bytes and not JSON.
    scope.get<Typed<typeof TOKEN>>(
      '/api/documents/:token',
      { schema: routeSchema(TOKEN) },
      async (req, reply) => {
        const { row, data } = await documentFor(ctx, req.params.token, { userId: req.user.id });
        return sendDocument(reply, row.kind, data);
      },
    );
  });

  app.get<Typed<typeof TOKEN>>(
    '/console/api/documents/:token',
    { schema: routeSchema(TOKEN) },
    async (req, reply) => {
      const lawyerId = signIn.lawyerOf(req.headers.authorization);
      if (lawyerId === null) throw new HttpError(401, 'Sign in to the console');
      const { row, data } = await documentFor(ctx, req.params.token, { lawyerId });
      return sendDocument(reply, row.kind, data);
    },
  );

  // The catch keeps a failed sweep from becoming an unhandled rejection, which by default ends a
  // Node process; the next run tries again.
  const sweep = () => void sweepDocuments(ctx).catch((err: unknown) => console.error('document sweep:', err));
  sweep();
  const timer = setInterval(sweep, SWEEP_MS);
  // A live interval would keep the process running after the server has closed.
  app.addHook('onClose', async () => clearInterval(timer));
}
