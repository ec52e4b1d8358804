/*
 * Takes a user's new profile picture and serves kept pictures back. An upload passes the own-id
 * rule, the guard and readImage, and its file is written before replacePicture changes the user's
 * record. The serving route reads from the same folder and asks for no sign-in.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { requireOwnId } from '../http/access';
import { pictureAnswer } from '../http/answers';
import { routeSchema, type Typed } from '../http/schema';
import { idField } from '../http/validate';
import type { Context } from '../http/context';
import { badRequest, notFound } from '../http/errors';
import { MAX_PICTURE_SIDE } from '../users/jpegFrame';
import { MAX_PICTURE_PIXELS, PictureRefused, keptPicture } from '../users/pictures';
import { UPLOAD_NAME, replacePicture } from '../users/profilePictures';

// Profile pictures: one part named "image", a JPEG or PNG of a sane size, kept under a random name as
// the JPEG its pixels make.

async function readImage(req: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!req.isMultipart()) throw badRequest('The upload must be a multipart form with one part named "image"');
  let part;
  try {
    part = await req.file({ limits: { fileSize: maxBytes, files: 1 } });
  } catch {
    throw badRequest('The upload must be a multipart form with one part named "image"');
  }
  if (!part || part.fieldname !== 'image') throw badRequest('The upload must have one part named "image"');
  let data: Buffer;
  try {
    // The size limit is met here, while the stream is read, and not when file() returns the part.
    data = await part.toBuffer();
  } catch {
    throw badRequest(`The picture must be at most ${maxBytes} bytes`);
  }
  try {
    return await keptPicture(data);
  } catch (err) {
    // Only a refused picture is the sender's fault; another error goes on unchanged, so a fault of
    // the service is not reported as a bad picture.
    if (!(err instanceof PictureRefused)) throw err;
    if (err.reason === 'too-many-pixels')
      throw badRequest(
        `The picture must be at most ${MAX_PICTURE_PIXELS / 1e6} megapixels and ${MAX_PICTURE_SIDE} pixels a side`,
      );
    throw badRequest('The picture must be a JPEG or PNG image');
  }
}

const OWN = { params: v.object({ id: idField() }), response: pictureAnswer };

export async function registerUploads(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(async (scope) => {
    requireOwnId(scope, ctx);
    scope.post<Typed<typeof OWN>>(
      '/api/users/:id/upload/profile',
      { schema: routeSchema(OWN) },
      async (req) => {
        const id = req.params.id;
        // Comes before the body is read, so an upload the guard stops costs no reading or
        // decoding. The result is not looked at: the guard can stop it only by throwing.
        ctx.guard.upload(id);
        const data = await readImage(req, ctx.maxUploadBytes);
        // 16 random bytes make 32 hex digits. A fresh name for each upload also means a cached
        // copy of the old picture is never shown for the new one.
        const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
        // The wx flag fails on an existing file instead of overwriting it. If the write fails, the
        // record still names the old picture.
        await fs.promises.writeFile(path.join(ctx.uploadsDir, name), data, { flag: 'wx' });
        await replacePicture(ctx.repos.users, ctx.uploadsDir, id, name);
        return { profileImage: { baseURL: ctx.baseUrl(req), url: `/files/uploads/${name}` } };
      },
    );
  });

  app.get<{ Params: { name: string } }>('/files/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    // Must come before the name becomes a path: the router decodes %2F, so the parameter can hold
    // slashes.
    if (!UPLOAD_NAME.test(name)) throw notFound('Picture not found');
    const file = path.join(ctx.uploadsDir, name);
    try {
      const data = await fs.promises.readFile(file);
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(data);
    } catch {
      throw notFound('Picture not found');
    }
  });
}
