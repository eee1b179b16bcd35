import { createReadStream } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { fail } from '../envelope.js';
import { failureText } from '../failures.js';

/** One byte range of a file, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a Range header for a file of `size` bytes: null to send the whole file (no header, a
 * form this server does not serve such as several ranges, or another unit), 'unsatisfiable'
 * for a range that lies outside the file.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (b !== '' && Number(b) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Sends a file whole, or the one byte range asked for; the caller has set the type and cache headers. */
export function sendRanged(reply: FastifyReply, file: { path: string; size: number }, rangeHeader: string | undefined) {
  reply.header('accept-ranges', 'bytes');
  const range = parseRange(rangeHeader, file.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${file.size}`).type('application/json').send(fail(failureText('badRange')));
  }
  if (!range) return reply.header('content-length', file.size).send(createReadStream(file.path, { highWaterMark: 1 << 20 }));
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(createReadStream(file.path, { start: range.start, end: range.end, highWaterMark: 1 << 20 }));
}
