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

export interface MultipartLimits {
  /** Largest accepted file, in bytes. */
  maxFileBytes: number;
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
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) if (!bad) chunks.push(chunk as Buffer);
        if (bad) return { ok: false, reason: 'badBody' };
        fields[name] = new UploadedFile(part.filename ?? '', part.mimetype ?? '', Buffer.concat(chunks), part.file.truncated);
      } else {
        if (bad || part.valueTruncated || part.fieldnameTruncated || typeof part.value !== 'string') return { ok: false, reason: 'badBody' };
        fields[name] = part.value;
      }
    }
  } catch (err) {
    request.log.info({ err: err instanceof Error ? err.message : String(err) }, 'multipart form refused');
    return { ok: false, reason: 'badBody' };
  }
  return { ok: true, fields };
}
