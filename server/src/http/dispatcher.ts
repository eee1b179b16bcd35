import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE_OK, endpointKey, type Envelope } from '@zerbo/protocol';
import type { EndpointContext, EndpointDef } from './endpoint.js';
import { ApiError } from './failures.js';
import { checkAppCredentials } from './credentials.js';
import { validate } from './validation.js';
import { fail, failureEnvelope, ok, refuse } from './envelope.js';
import type { ResolvedSession, SessionResolver } from './sessions.js';
import { readyReplies, type ReadyReply } from '../db/catalogue/replyCache.js';
import { envelopeText, JSON_TYPE, readyReply, sendReady } from './readyReply.js';
import { recordReadyHeaders, rememberHeadersOf } from './readyLane.js';

/** Query keys that address the call or identify the app; they never reach an endpoint's input. */
const DISPATCH_KEYS = new Set(['s', 'c', 'm', 'api_call_function', 'appid', 'appsecret', 'tg_uid']);
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function text(value: unknown): string | null {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/** Form bodies carry nested fields as `data[username]=…`; rebuild the objects the JSON bodies have. */
export function unflattenForm(flat: Record<string, unknown>): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
    if (!match) return null;
    const parts = [match[1] as string, ...[...(match[2] ?? '').matchAll(/\[([^[\]]*)\]/g)].map((p) => p[1] as string)];
    if (parts.length > 6 || parts.some((p) => p === '' || FORBIDDEN_KEYS.has(p))) return null;
    let node = out;
    for (const part of parts.slice(0, -1)) {
      const next = node[part];
      if (next === undefined) node = node[part] = {} as Record<string, unknown>;
      else if (isPlainObject(next)) node = next;
      else return null;
    }
    const last = parts[parts.length - 1] as string;
    if (last in node) return null;
    node[last] = value;
  }
  return out;
}

function bodyObject(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (!isPlainObject(body)) return null;
  const type = String(request.headers['content-type'] ?? '');
  return type.startsWith('application/x-www-form-urlencoded') ? unflattenForm(body) : body;
}

function authorizationToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  return typeof header === 'string' ? header.trim() : '';
}

interface Handled {
  def: EndpointDef | null;
  out: unknown;
}

function isSuccess(out: unknown): out is Envelope {
  return typeof out === 'object' && out !== null && (out as Envelope).code === CODE_OK;
}

export function registerDispatcher(app: FastifyInstance, endpoints: readonly EndpointDef[], sessions: SessionResolver): void {
  const registry = new Map<string, EndpointDef>();
  for (const def of endpoints) {
    const key = endpointKey(def.endpoint);
    if (registry.has(key)) throw new Error(`endpoint ${key} is registered twice`);
    registry.set(key, def);
  }

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<Handled> {
    const out = (def: EndpointDef | null, envelope: unknown) => ({ def, out: envelope });
    const query = (request.query ?? {}) as Record<string, unknown>;
    const s = text(query.s);
    const c = text(query.c);
    const m = text(query.m) || text(query.api_call_function);
    if (s === null || c === null || m === null || !s) return out(null, refuse('unknownEndpoint'));
    const def = registry.get(`${s}/${c}/${m}`);
    if (!def) return out(null, refuse('unknownEndpoint'));
    if (def.method !== 'ANY' && def.method !== request.method) return out(def, refuse('wrongMethod'));

    const { settings, db, services } = app;
    // Calls the app makes without credentials (login, edition check) are still refused when they carry wrong ones.
    const sendsCredentials = query.appid !== undefined || query.appsecret !== undefined;
    if ((def.kind !== 'open' || sendsCredentials) && !checkAppCredentials(query.appid, query.appsecret, settings.appSecret)) {
      return out(def, refuse('badCredentials'));
    }

    const token = authorizationToken(request);
    let session: ResolvedSession | null = null;
    if (def.kind === 'member') {
      if (!token) return out(def, refuse('notLoggedIn'));
      session = await sessions.resolve(token);
      if (!session) return out(def, refuse('sessionEnded'));
    } else if (token) {
      session = await sessions.resolve(token);
    }

    const body = bodyObject(request);
    if (body === null) return out(def, refuse('badBody'));
    const params: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(query)) {
      if (FORBIDDEN_KEYS.has(key)) return out(def, refuse('badBody'));
      if (!DISPATCH_KEYS.has(key)) params[key] = value;
    }
    const input = { ...params, ...body };
    const parsed = validate(def.input, input);
    if (!parsed.ok) return out(def, fail(parsed.msg));

    const tgUid = text(query.tg_uid) ?? '';
    const ctx: EndpointContext = {
      db,
      settings,
      services,
      member: session?.member ?? null,
      sessionId: session?.sessionId ?? null,
      tgUid,
      ip: request.ip,
      request,
      reply,
    };
    const result = await def.handler(parsed.value, ctx);
    return out(def, def.raw ? result : ok(result ?? null));
  }

  function keptEndpoint(query: Record<string, unknown>): boolean {
    const s = text(query.s);
    const c = text(query.c);
    const m = text(query.m) || text(query.api_call_function);
    return registry.get(`${s}/${c}/${m}`)?.cachedReply === true;
  }

  // Calls of one kept address that arrive while its reply is being made share that one making
  // (one query, one serialising), instead of each running it.
  const making = new Map<string, Promise<{ ready: ReadyReply } | Handled>>();
  function madeOnce(request: FastifyRequest, reply: FastifyReply): Promise<{ ready: ReadyReply } | Handled> {
    const url = request.url;
    let made = making.get(url);
    if (!made) {
      made = handle(request, reply)
        .then((handled): { ready: ReadyReply } | Handled => {
          if (handled.def?.raw || !isSuccess(handled.out)) return handled;
          const ready = readyReply(envelopeText(handled.out));
          readyReplies(app.db).set(url, ready);
          return { ready };
        })
        .finally(() => making.delete(url));
      making.set(url, made);
    }
    return made;
  }

  app.addHook('onResponse', (request, reply, done) => {
    recordReadyHeaders(request, reply);
    done();
  });

  const sendEnvelope = (reply: FastifyReply, envelope: unknown) => reply.code(200).type(JSON_TYPE).send(envelopeText(envelope as Envelope));

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    async handler(request, reply) {
      // A catalogue call answered a moment ago is answered again from its bytes: the address
      // decides the whole reply; only the app's credentials are checked anew.
      const cache = readyReplies(app.db);
      if (request.method === 'GET' && request.body === undefined) {
        const ready = cache.get(request.url);
        if (ready) {
          const query = request.query as Record<string, unknown>;
          if (checkAppCredentials(query.appid, query.appsecret, app.settings.appSecret)) {
            rememberHeadersOf(request, ready);
            return sendReady(request, reply, ready);
          }
        }
      }
      try {
        const keep = request.method === 'GET' && request.body === undefined && keptEndpoint(request.query as Record<string, unknown>);
        const made = keep ? await madeOnce(request, reply) : await handle(request, reply);
        if (reply.sent) return reply;
        if ('ready' in made) {
          rememberHeadersOf(request, made.ready);
          return sendReady(request, reply, made.ready);
        }
        return made.def?.raw ? reply.code(200).send(made.out) : sendEnvelope(reply, made.out);
      } catch (err) {
        if (err instanceof ApiError) return sendEnvelope(reply, failureEnvelope(err));
        request.log.error({ err }, 'endpoint failed');
        return sendEnvelope(reply, refuse('serverError'));
      }
    },
  });
}
