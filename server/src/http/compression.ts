import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Replies smaller than this go out as they are: the headers would eat what compression saves. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE = /^(?:application\/(?:json|javascript|xml|manifest\+json)|text\/|image\/svg\+xml)/i;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli before gzip when both are
 * taken; none when neither is (q=0 refuses one, "*" takes any).
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  // Clients send one of a handful of headers, over and over: read each once.
  const known = pickedFor.get(text);
  if (known !== undefined) return known;
  const picked = readAcceptEncoding(text);
  if (pickedFor.size >= PICKED_MAX) pickedFor.clear();
  pickedFor.set(text, picked);
  return picked;
}

const PICKED_MAX = 256;
const pickedFor = new Map<string, Encoding | null>();

function readAcceptEncoding(text: string): Encoding | null {
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: Encoding) => (q.get(name) ?? (q.has(name) ? 0 : (q.get('*') ?? 0))) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * Made once and sent many times: the built app at its smallest; cached replies nearly so, at a
 * cost (about a millisecond for a list) paid once per cache lifetime.
 */
export function compressOnce(body: Buffer, encoding: Encoding, use: 'build' | 'cached' = 'build'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: use === 'build' ? 11 : 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 9 });
}

/** Made for one reply: quick settings, a few tens of microseconds for a typical reply. */
export function compressNow(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 1 });
}

export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const list = current === undefined ? [] : String(current).split(',').map((v) => v.trim()).filter(Boolean);
  if (list.includes('*') || list.some((v) => v.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...list, name].join(', '));
}

/**
 * Compresses text replies (JSON, SVG, HTML, …) of COMPRESS_MIN_BYTES or more for clients that take
 * it. Replies that already carry an encoding (prepared bytes, pre-compressed files) and streams
 * pass as they are.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !isCompressible(type)) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_MIN_BYTES) return done(null, body);
    addVary(reply, 'Accept-Encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, body);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, compressNow(body, encoding));
  });
}
