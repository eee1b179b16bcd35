import type { FastifyReply } from 'fastify';

/** A reply payload with its JSON text, made once and sent many times from the cache. */
export interface Prepared<T> {
  value: T;
  json: string;
}

export function prepare<T>(value: T): Prepared<T> {
  return { value, json: JSON.stringify(value) };
}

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
