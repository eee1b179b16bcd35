import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpointKey } from '@zerbo/protocol';
import type { EndpointContext, EndpointDef } from './endpoint.js';
import { ApiError } from './failures.js';
import { checkAppCredentials } from './credentials.js';
import { validate } from './validation.js';
import { channelParam } from './params.js';
import { fail, failureEnvelope, ok, refuse } from './envelope.js';
import type { ResolvedSession, SessionResolver } from './sessions.js';
import { readMultipart } from './multipart.js';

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

export function registerDispatcher(app: FastifyInstance, endpoints: readonly EndpointDef[], sessions: SessionResolver): void {
  const registry = new Map<string, EndpointDef>();
  for (const def of endpoints) {
    const key = endpointKey(def.endpoint);
    if (registry.has(key)) throw new Error(`endpoint ${key} is registered twice`);
    registry.set(key, def);
  }

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const s = text(query.s);
    const c = text(query.c);
    const m = text(query.m) || text(query.api_call_function);
    if (s === null || c === null || m === null || !s) return refuse('unknownEndpoint');
    const def = registry.get(`${s}/${c}/${m}`);
    if (!def) return refuse('unknownEndpoint');
    // The game's side of the authorised login is called from the game's own pages, on other origins.
    // Those calls carry no cookie or app credential, so any origin may read their replies.
    if (def.endpoint.caller === 'game') reply.header('access-control-allow-origin', '*');
    if (def.method !== 'ANY' && def.method !== request.method) return refuse('wrongMethod');

    const { settings, db, services } = app;
    // Calls the app makes without credentials (login, edition check) are still refused when they carry wrong ones.
    const sendsCredentials = query.appid !== undefined || query.appsecret !== undefined;
    if ((def.kind !== 'open' || sendsCredentials) && !checkAppCredentials(query.appid, query.appsecret, settings.appSecret)) {
      return refuse('badCredentials');
    }

    const token = authorizationToken(request);
    let session: ResolvedSession | null = null;
    if (def.kind === 'member') {
      if (!token) return refuse('notLoggedIn');
      session = await sessions.resolve(token);
      if (!session) return refuse('sessionEnded');
    } else if (token) {
      session = await sessions.resolve(token);
    }

    // A file upload form only where the endpoint takes one, and there nothing else.
    let body: Record<string, unknown> | null;
    if (request.isMultipart()) {
      if (def.maxFileBytes === undefined) return refuse('badMediaType');
      const form = await readMultipart(request, { maxFileBytes: def.maxFileBytes });
      if (!form.ok) return refuse(form.reason);
      body = form.fields;
    } else {
      if (def.maxFileBytes !== undefined) return refuse('badMediaType');
      body = bodyObject(request);
    }
    if (body === null) return refuse('badBody');
    const params: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(query)) {
      if (FORBIDDEN_KEYS.has(key)) return refuse('badBody');
      if (!DISPATCH_KEYS.has(key)) params[key] = value;
    }
    const input = { ...params, ...body };
    const parsed = validate(def.input, input);
    if (!parsed.ok) return fail(parsed.msg);
    // The channel rides in the query of member calls and may be stored with an account: checked like the body's.
    const channel = validate(channelParam, query.tg_uid);
    if (!channel.ok) return fail(channel.msg);

    const tgUid = channel.value;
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
    return def.raw ? result : ok(result ?? null);
  }

  // The preflight of a game's JSON call; every other address is the app's, on the app's own origin.
  app.options('/index.php', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const def = registry.get(`${text(query.s)}/${text(query.c)}/${text(query.m) || text(query.api_call_function)}`);
    if (def?.endpoint.caller !== 'game') return reply.code(404).send();
    return reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send();
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    async handler(request, reply) {
      try {
        const out = await handle(request, reply);
        if (reply.sent) return reply;
        return reply.code(200).send(out);
      } catch (err) {
        if (err instanceof ApiError) return reply.code(200).send(failureEnvelope(err));
        request.log.error({ err }, 'endpoint failed');
        return reply.code(200).send(refuse('serverError'));
      }
    },
  });
}
