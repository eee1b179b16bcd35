import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import type { Database } from '../db/database.js';
import type { Settings } from '../settings.js';
import type { Services } from '../services/index.js';
import type { MemberRow } from '../modules/member/member.table.js';

/**
 * `public`: app credentials required, no session.
 * `member`: app credentials and a valid session token.
 * `open`: neither (the edition check, which the app sends bare).
 */
export type EndpointKind = 'public' | 'member' | 'open';

export interface EndpointContext {
  db: Kysely<Database>;
  settings: Settings;
  services: Services;
  /** Resolved from the Authorization token; always set on member calls, on others when a valid token came along. */
  member: MemberRow | null;
  /** Hash of the presented session token, when one resolved. */
  sessionId: string | null;
  /** Channel sent as tg_uid on member calls (may be empty). */
  tgUid: string;
  ip: string;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface EndpointDef<S extends z.ZodType = z.ZodType> {
  s: string;
  c: string;
  /** Method name, from `m` or `api_call_function`. */
  m: string;
  method: 'GET' | 'POST' | 'ANY';
  kind: EndpointKind;
  /**
   * Validates the call's parameters: the query without the dispatch and credential keys
   * (s, c, m, api_call_function, appid, appsecret, tg_uid), merged with the body (body wins).
   * Use strict objects so that unknown fields are refused.
   */
  input: S;
  /** When true the handler's result is the whole reply body, not wrapped in the envelope. */
  raw?: boolean;
  /**
   * A well-formed input (query values as text for GET). Tests break one field of it at a time, so
   * that each malformed value is the only fault in the call.
   */
  example?: Record<string, unknown>;
  handler(input: z.infer<S>, ctx: EndpointContext): Promise<unknown>;
}

export function defineEndpoint<S extends z.ZodType>(def: EndpointDef<S>): EndpointDef<S> {
  return def;
}
