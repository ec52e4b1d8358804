import { Transform } from 'node:stream';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Quality 4 and a 256 KiB window keep brotli's ratio near gzip's best at a fraction of its default cost.
const BROTLI = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 },
};
const GZIP = { level: 6 };

/**
 * Gathers an answer and compresses it in one call at its end. The service's answers are small JSON
 * records: one call takes a fraction of a millisecond, where a streaming compressor's set-up and hand-offs
 * to the thread pool cost several. Big files never come this way: the build compresses them beforehand.
 */
function whole(compress: (body: Buffer) => Buffer): () => Transform {
  return () => {
    const chunks: Buffer[] = [];
    return new Transform({
      transform(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done();
      },
      flush(done) {
        try {
          done(null, compress(Buffer.concat(chunks)));
        } catch (err) {
          done(err as Error);
        }
      },
    });
  };
}

const wholeAnswers = {
  ...zlib,
  createBrotliCompress: whole((body) => zlib.brotliCompressSync(body, BROTLI)),
  createGzip: whole((body) => zlib.gzipSync(body, GZIP)),
  createDeflate: whole((body) => zlib.deflateSync(body, GZIP)),
};

export type Encoding = 'br' | 'gzip';

export function pack(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI) : zlib.gzipSync(body, GZIP);
}

function markPacked(reply: FastifyReply, encoding: Encoding, packed: Buffer): Buffer {
  reply.header('content-encoding', encoding);
  reply.header('content-length', packed.length);
  return packed;
}

/** A JSON answer kept whole, with its bytes in each encoding made once, when first asked for. */
export class WholeJson {
  readonly bytes: Buffer;
  private readonly packed = new Map<Encoding, Buffer>();

  constructor(json: string) {
    this.bytes = Buffer.from(json);
  }

  packedAs(encoding: Encoding): Buffer {
    let bytes = this.packed.get(encoding);
    if (!bytes) {
      bytes = pack(this.bytes, encoding);
      this.packed.set(encoding, bytes);
    }
    return bytes;
  }
}

/** What a handler returns to send `answer` with the headers and encoding the hook below would give it. */
export function sendWholeJson(req: FastifyRequest, reply: FastifyReply, answer: WholeJson): Buffer {
  reply.type('application/json; charset=utf-8');
  if (answer.bytes.length < THRESHOLD) return answer.bytes;
  reply.header('vary', varyWithEncoding(reply.getHeader('vary')));
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  return encoding ? markPacked(reply, encoding, answer.packedAs(encoding)) : answer.bytes;
}

/** The encoding to answer in: brotli before gzip, unless the client weighs them otherwise or refuses both. */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<Encoding | undefined>(
    (pick, e) => (weight(e) > 0 && (pick === undefined || weight(e) > weight(pick)) ? e : pick),
    undefined,
  );
  return best;
}

const TEXT_TYPES = /^(application\/json|text\/|image\/svg\+xml|application\/javascript)/;
const THRESHOLD = 1024;

/**
 * Answers go out compressed, brotli before gzip, by what the client accepts. An answer built whole in
 * memory (every JSON record) is compressed in one call here; streams, such as files the build did not
 * compress, go through @fastify/compress. Files the build compressed are sent as they are (the static
 * server marks them), so nothing is compressed twice.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304)
      return payload;
    if (!TEXT_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < THRESHOLD) return payload;
    reply.header('vary', varyWithEncoding(reply.getHeader('vary')));
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    return markPacked(reply, encoding, pack(body, encoding));
  });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD,
    zlib: wholeAnswers,
  });
}

function varyWithEncoding(vary: unknown): string {
  const current = vary === undefined ? '' : String(vary);
  return /accept-encoding/i.test(current)
    ? current
    : current
      ? `${current}, Accept-Encoding`
      : 'Accept-Encoding';
}
