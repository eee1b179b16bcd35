import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { PlainFailure } from './failures.js';

/** A file of a multipart form, read into memory up to the endpoint's limit. */
export class UploadedFile {
  constructor(
    readonly filename: string,
    readonly mimetype: string,
    readonly data: Buffer,
    /** The file was longer than the limit; `data` holds only its beginning. */
    readonly truncated: boolean,
  ) {}
}

/**
 * A file of a multipart form written to a temp file as it arrived, with its size and SHA-256: for
 * files too large to hold in memory (packages). The endpoint moves the file away to keep it; the
 * temp file is removed after the call in any case.
 */
export class SpooledFile {
  constructor(
    readonly filename: string,
    readonly mimetype: string,
    readonly path: string,
    readonly size: number,
    readonly sha256: string,
    readonly truncated: boolean,
  ) {}
}

export interface MultipartLimits {
  /** Largest accepted file, in bytes. */
  maxFileBytes: number;
  /** Write files to temp files in this folder instead of memory. */
  spoolDir?: string;
}

async function spool(file: NodeJS.ReadableStream & { truncated: boolean }, dir: string, filename: string, mimetype: string): Promise<SpooledFile> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const path = join(dir, `${randomBytes(12).toString('hex')}.part`);
  const hash = createHash('sha256');
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, count, createWriteStream(path, { mode: 0o600 }));
  } catch (err) {
    await rm(path, { force: true });
    throw err;
  }
  return new SpooledFile(filename, mimetype, path, size, hash.digest('hex'), file.truncated);
}

/** Removes the temp files of a form's spooled files (those the endpoint did not move away). */
export async function removeSpooled(fields: Record<string, unknown>): Promise<void> {
  for (const value of Object.values(fields)) if (value instanceof SpooledFile) await rm(value.path, { force: true });
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,31}$/;

/**
 * The fields of a multipart form, files as `UploadedFile`: a field named twice, a name of odd
 * shape, a text too long or too many parts make the whole form a bad body, as the JSON reader
 * would refuse it. The input schema then decides which fields it takes.
 */
export async function readMultipart(
  request: FastifyRequest,
  limits: MultipartLimits,
): Promise<{ ok: true; fields: Record<string, unknown> } | { ok: false; reason: PlainFailure }> {
  const fields: Record<string, unknown> = {};
  try {
    const parts = request.parts({
      limits: { fileSize: limits.maxFileBytes, files: 4, fields: 16, parts: 20, fieldSize: 4096, fieldNameSize: 64 },
      throwFileSizeLimit: false,
    } as Parameters<FastifyRequest['parts']>[0]);
    for await (const part of parts) {
      const name = part.fieldname;
      const bad = !NAME.test(name) || FORBIDDEN_KEYS.has(name) || name in fields;
      if (part.type === 'file' && limits.spoolDir && !bad) {
        fields[name] = await spool(part.file, limits.spoolDir, part.filename ?? '', part.mimetype ?? '');
      } else if (part.type === 'file') {
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) if (!bad) chunks.push(chunk as Buffer);
        if (bad) {
          await removeSpooled(fields);
          return { ok: false, reason: 'badBody' };
        }
        fields[name] = new UploadedFile(part.filename ?? '', part.mimetype ?? '', Buffer.concat(chunks), part.file.truncated);
      } else {
        if (bad || part.valueTruncated || part.fieldnameTruncated || typeof part.value !== 'string') {
          await removeSpooled(fields);
          return { ok: false, reason: 'badBody' };
        }
        fields[name] = part.value;
      }
    }
  } catch (err) {
    await removeSpooled(fields);
    request.log.info({ err: err instanceof Error ? err.message : String(err) }, 'multipart form refused');
    return { ok: false, reason: 'badBody' };
  }
  return { ok: true, fields };
}
