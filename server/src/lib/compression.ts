import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
const smallest = 1024;
const compressible = /^(application\/(json|javascript)|text\/)/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding the client takes that compresses best, from its `Accept-Encoding`. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  for (const part of value.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/**
 * Compresses in the thread pool, so that a large reply does not hold up the requests behind
 * it. Brotli at a middle quality: nearly its best size at a small part of its top cost.
 */
export function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      })
    : gzip(data, { level: 6 });
}

/** Compresses every large text or JSON reply that is not compressed yet, when the client takes it. */
export function compressReplies(app: FastifyInstance): void {
  // A callback hook: the many small replies pass without a promise of their own.
  app.addHook('onSend', (req, reply, payload, done) => {
    const size =
      typeof payload === 'string' ? Buffer.byteLength(payload) : Buffer.isBuffer(payload) ? payload.length : 0;
    if (size < smallest || reply.hasHeader('content-encoding') || req.method === 'HEAD') return done(null, payload);
    if (!compressible.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    reply.header('vary', 'accept-encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding).removeHeader('content-length');
    compress(typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer), encoding).then(
      (compressed) => done(null, compressed),
      (err: Error) => done(err),
    );
  });
}
