import { createReadStream } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

/**
 * Whether a Range may be served under the request's If-Range: yes without one; with an entity tag,
 * only when it is the file's own (strong: a weak tag never matches); with a date, only when it is
 * the file's Last-Modified to the second. Otherwise the client holds another version of the file
 * and gets the whole of this one, never a piece to splice onto its own.
 */
export function ifRangeHolds(header: string | undefined, etag: string, lastModifiedMs: number): boolean {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  const date = Date.parse(value);
  return Number.isFinite(date) && Math.floor(date / 1000) === Math.floor(lastModifiedMs / 1000);
}

/** A file as it is sent: where it is, its length, and the validators of this version of it. */
export interface RangedFile {
  path: string;
  size: number;
  /** Strong entity tag, quoted. */
  etag: string;
  /** Last change, milliseconds since the epoch: its Last-Modified. */
  mtimeMs: number;
}

/**
 * Sends a file whole, or the one byte range asked for while the client's copy is this version of
 * the file (If-Range); sets the validators, the caller the type and cache headers.
 */
export function sendRanged(reply: FastifyReply, file: RangedFile, headers: FastifyRequest['headers']) {
  reply.header('accept-ranges', 'bytes').header('etag', file.etag).header('last-modified', new Date(file.mtimeMs).toUTCString());
  const ifRange = headers['if-range'];
  const holds = typeof ifRange === 'string' || ifRange === undefined ? ifRangeHolds(ifRange, file.etag, file.mtimeMs) : false;
  const range = parseRange(holds ? headers.range : undefined, file.size);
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
