import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReadyReply } from '../db/catalogue/replyCache.js';
import { JsonText } from '../db/jsonText.js';
import { addVary, compressOnce, COMPRESS_MIN_BYTES, pickEncoding } from './compression.js';

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The envelope as JSON text. Data the database already wrote as JSON is spliced in as it is:
 * parsing and re-serialising a list costs more than the query that made it.
 */
export function envelopeText(envelope: { code: unknown; msg: unknown; data: unknown }): string {
  const { data } = envelope;
  if (data instanceof JsonText) {
    return `{"code":${JSON.stringify(envelope.code)},"msg":${JSON.stringify(envelope.msg)},"data":${data.json}}`;
  }
  return JSON.stringify(envelope);
}

export function readyReply(text: string, contentType = JSON_TYPE): ReadyReply {
  return { contentType, body: Buffer.from(text), encoded: {} };
}

/** Sends prepared bytes in the encoding the client takes, compressing them once per encoding. */
export function sendReady(request: FastifyRequest, reply: FastifyReply, ready: ReadyReply): FastifyReply {
  reply.code(200).type(ready.contentType);
  if (ready.body.length < COMPRESS_MIN_BYTES) return reply.send(ready.body);
  addVary(reply, 'Accept-Encoding');
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(ready.body);
  const bytes = (ready.encoded[encoding] ??= compressOnce(ready.body, encoding, 'cached'));
  return reply.header('content-encoding', encoding).send(bytes);
}
