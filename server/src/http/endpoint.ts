import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Address, Endpoint, EndpointKind, ReplyOf, RequestOf } from '@zerbo/protocol';
import type { Db } from '../db/database.js';
import type { MemberRow } from '../db/member/member.table.js';
import type { JsonText } from '../db/jsonText.js';
import type { Settings } from '../settings.js';
import type { Services } from '../services/index.js';

export interface EndpointContext {
  db: Db;
  settings: Settings;
  services: Services;
  /** Resolved from the Authorization token; always set on member calls, on others when a valid token came along. */
  member: MemberRow | null;
  /** Hash of the presented session token, when one resolved. */
  sessionId: string | null;
  /** Where the member's record stands, read with the session (see `member_record_versions`). */
  recordVersion: number | null;
  /** Channel sent as tg_uid on member calls (may be empty). */
  tgUid: string;
  ip: string;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** The context of a member call: the dispatcher has resolved the member before the handler runs. */
export interface MemberContext extends EndpointContext {
  member: MemberRow;
  sessionId: string;
  recordVersion: number;
}

/** A multipart endpoint's largest file unless it says otherwise. */
export const DEFAULT_MAX_FILE_BYTES = 1024 * 1024;

type ContextOf<E> = E extends { readonly kind: 'member' } ? MemberContext : EndpointContext;

/** What a handler may answer: the declared reply, or JSON text made by the database that reads as it. */
export type HandlerReply<E> = ReplyOf<E> | JsonText<ReplyOf<E>>;

export interface EndpointSpec<E extends Endpoint, S extends z.ZodType> {
  /**
   * Validates the call's parameters: the query without the dispatch and credential keys
   * (s, c, m, api_call_function, appid, appsecret, tg_uid), merged with the body (body wins).
   * Use strict objects so that unknown fields are refused.
   */
  input: S;
  /**
   * A well-formed input (query values as text for GET). Tests break one field of it at a time, so
   * that each malformed value is the only fault in the call.
   */
  example?: Record<string, unknown>;
  /** Takes POST as well as GET (and the other way round), as it always has. */
  anyVerb?: true;
  /**
   * The reply depends on the address alone (a catalogue list: no member, no body, no state): a
   * successful GET is kept as ready bytes for the catalogue cache's short time.
   */
  cachedReply?: true;
  /**
   * A GET of it may be answered on the lean path, before the framework makes its request and
   * reply objects: the handler must not use `ctx.request` or `ctx.reply`.
   */
  lean?: true;
  /** A multipart endpoint's largest file, in bytes. */
  maxFileBytes?: number;
  handler(input: z.output<S>, ctx: ContextOf<E>): Promise<HandlerReply<E>>;
  /**
   * For a lean endpoint: the handler's answer when it is at hand without waiting (a kept reply), or
   * undefined, and the handler runs. Must answer exactly what the handler would.
   */
  answerNow?(input: z.output<S>, ctx: ContextOf<E>): HandlerReply<E> | undefined;
}

/** A registered endpoint, as the dispatcher and the tests see it. */
export interface EndpointDef {
  endpoint: Address;
  s: string;
  c: string;
  /** Method name, from `m` or `api_call_function`; empty for an address that names none. */
  m: string;
  method: 'GET' | 'POST' | 'ANY';
  kind: EndpointKind;
  input: z.ZodType;
  /** When true the handler's result is the whole reply body, not wrapped in the envelope. */
  raw: boolean;
  /** Successful GET replies are kept as bytes by address (see EndpointSpec). */
  cachedReply: boolean;
  lean: boolean;
  /** Set for a multipart endpoint: its fields come as a file upload form, files up to this size. */
  maxFileBytes?: number;
  example?: Record<string, unknown>;
  handler(input: unknown, ctx: EndpointContext): Promise<unknown>;
  answerNow?(input: unknown, ctx: EndpointContext): unknown;
}

// A file of a form is a Blob on the wire and the server's own record in the schema: not compared.
type Plain<T> = T extends readonly unknown[] ? never : T extends Blob ? never : T extends object ? T : never;
/** Named keys only: an index signature (zod's `{}` is `Record<string, never>`) names none. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/**
 * The field names on which an input schema's result and a request type disagree, as "a.b: …"
 * texts; never when they agree. Values are not compared: the schema turns query text into numbers,
 * switches into booleans and so on.
 */
export type FieldMismatch<Out, Req, Path extends string = ''> = [Plain<NonNullable<Out>>, Plain<NonNullable<Req>>] extends [
  infer O extends object,
  infer R extends object,
]
  ? [O] extends [never]
    ? never
    : [R] extends [never]
      ? never
      :
          | `${Path}${Exclude<KnownKeys<O>, KnownKeys<R>> & string}: not in the request type`
          | `${Path}${Exclude<KnownKeys<R>, KnownKeys<O>> & string}: not in the input schema`
          | { [K in KnownKeys<O> & KnownKeys<R> & string]: FieldMismatch<O[K], R[K], `${Path}${K}.`> }[KnownKeys<O> & KnownKeys<R> & string]
  : never;

/** Query keys the dispatcher takes for itself; a request type may name them without the schema. */
type DispatchKey = 'tg_uid' | 'appid' | 'appsecret';

type RequestFields<S extends z.ZodType, E> = Omit<RequestOf<E>, Exclude<DispatchKey, keyof z.output<S>>>;

export type MatchesRequest<S extends z.ZodType, E> = [FieldMismatch<z.output<S>, RequestFields<S, E>>] extends [never]
  ? unknown
  : { inputFieldsDifferFromTheRequestType: FieldMismatch<z.output<S>, RequestFields<S, E>> };

/**
 * An endpoint of the server for a declaration of the contract: the address, verb and kind come from
 * the declaration, the input schema must name the request's fields, the handler answers its reply.
 */
export function defineEndpoint<const E extends Endpoint, S extends z.ZodType>(
  endpoint: E,
  spec: EndpointSpec<E, S> & MatchesRequest<S, E>,
): EndpointDef {
  return {
    endpoint,
    s: endpoint.s,
    c: endpoint.c,
    m: endpoint.m ?? endpoint.api_call_function ?? '',
    method: spec.anyVerb ? 'ANY' : endpoint.verb,
    kind: endpoint.kind,
    input: spec.input,
    raw: endpoint.envelope === false,
    cachedReply: spec.cachedReply === true && endpoint.kind === 'public',
    lean: spec.lean === true && endpoint.envelope !== false,
    ...(endpoint.form === 'multipart' ? { maxFileBytes: spec.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES } : {}),
    ...(spec.example ? { example: spec.example } : {}),
    // The dispatcher resolves the member before it runs a member call's handler.
    handler: spec.handler as EndpointDef['handler'],
    ...(spec.lean && spec.answerNow ? { answerNow: spec.answerNow as EndpointDef['answerNow'] } : {}),
  };
}
