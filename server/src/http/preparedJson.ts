import type { FastifyReply } from 'fastify';
import type { Prepared } from '../db/jsonText.js';

function isEnvelopeOf(payload: unknown, data: unknown): payload is { code: unknown; msg: unknown; data: unknown } {
  if (typeof payload !== 'object' || payload === null) return false;
  const keys = Object.keys(payload);
  return keys.length === 3 && keys.includes('code') && keys.includes('msg') && (payload as { data?: unknown }).data === data;
}

/**
 * Lets this reply reuse the prepared text when the dispatcher's envelope carries exactly that
 * payload; anything else is serialised as usual. Serialising the lists is most of a cached reply's cost.
 */
export function usePrepared(reply: FastifyReply, prepared: Prepared<unknown>): void {
  reply.serializer((payload: unknown) =>
    isEnvelopeOf(payload, prepared.value)
      ? `{"code":${JSON.stringify(payload.code)},"msg":${JSON.stringify(payload.msg)},"data":${prepared.json}}`
      : JSON.stringify(payload),
  );
}
