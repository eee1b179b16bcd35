import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE_OK, endpointKey, type Envelope } from '@zerbo/protocol';
import type { EndpointContext, EndpointDef } from './endpoint.js';
import { ApiError } from './failures.js';
import { checkAppCredentials } from './credentials.js';
import { validate } from './validation.js';
import { channelParam } from './params.js';
import { fail, failureEnvelope, ok, refuse } from './envelope.js';
import type { ResolvedSession, SessionResolver } from './sessions.js';
import { readyReplies, type ReadyReply } from '../db/catalogue/replyCache.js';
import { envelopeText, JSON_TYPE, readyReply, sendReady } from './readyReply.js';
import { recordReadyHeaders, rememberHeadersOf } from './readyLane.js';
import { COMPRESS_MIN_BYTES, compressNow, pickEncoding, type Encoding } from './compression.js';
import { parseQuery } from './query.js';
import { JsonText } from '../db/jsonText.js';
import { readTogether } from '../db/prepared.js';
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

/**
 * One call as the dispatcher reads it. The framework's request and reply are there on the full
 * path; a call taken on the lean path (see `leanLane`) has neither.
 */
export interface Call {
  method: string;
  query: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  body: unknown;
  ip: string;
  request: FastifyRequest | null;
  reply: FastifyReply | null;
}

function callOf(request: FastifyRequest, reply: FastifyReply): Call {
  return { method: request.method, query: (request.query ?? {}) as Record<string, unknown>, headers: request.headers, body: request.body, ip: request.ip, request, reply };
}

function bodyObject(call: Call): Record<string, unknown> | null {
  const body = call.body;
  if (body === undefined || body === null || body === '') return {};
  if (!isPlainObject(body)) return null;
  const type = String(call.headers['content-type'] ?? '');
  return type.startsWith('application/x-www-form-urlencoded') ? unflattenForm(body) : body;
}

function authorizationToken(call: Call): string {
  const header = call.headers.authorization;
  return typeof header === 'string' ? header.trim() : '';
}

type LeanFields = Omit<EndpointContext, 'request' | 'reply'>;

/**
 * A context without the framework's objects: lean endpoints promise not to touch them. The guards
 * sit on the prototype: defining them on each context would cost a good part of a lean call.
 */
class LeanContext implements LeanFields {
  db: LeanFields['db'];
  settings: LeanFields['settings'];
  services: LeanFields['services'];
  member: LeanFields['member'];
  sessionId: LeanFields['sessionId'];
  recordVersion: LeanFields['recordVersion'];
  tgUid: LeanFields['tgUid'];
  ip: LeanFields['ip'];
  constructor(fields: LeanFields) {
    this.db = fields.db;
    this.settings = fields.settings;
    this.services = fields.services;
    this.member = fields.member;
    this.sessionId = fields.sessionId;
    this.recordVersion = fields.recordVersion;
    this.tgUid = fields.tgUid;
    this.ip = fields.ip;
  }
  get request(): never {
    throw new Error('a lean endpoint has no framework request or reply');
  }
  get reply(): never {
    throw new Error('a lean endpoint has no framework request or reply');
  }
}

function leanContext(fields: LeanFields): EndpointContext {
  return new LeanContext(fields) as unknown as EndpointContext;
}

interface Handled {
  def: EndpointDef | null;
  out: unknown;
}

function out(def: EndpointDef | null, envelope: unknown): Handled {
  return { def, out: envelope };
}

function isSuccess(out: unknown): out is Envelope {
  return typeof out === 'object' && out !== null && (out as Envelope).code === CODE_OK;
}

function isDef(value: EndpointDef | Handled): value is EndpointDef {
  return !('out' in value);
}

function emptyBody(body: Record<string, unknown>): boolean {
  for (const _ in body) return false;
  return true;
}

// Whether an endpoint's input schema takes an empty input as an empty object: then a call that
// gives no parameters skips the parse, which would only say so again.
const takesNothingOf = new WeakMap<EndpointDef, boolean>();
function takesNothing(def: EndpointDef): boolean {
  let known = takesNothingOf.get(def);
  if (known === undefined) {
    const parsed = def.input.safeParse({});
    known = parsed.success && isPlainObject(parsed.data) && Object.keys(parsed.data).length === 0;
    takesNothingOf.set(def, known);
  }
  return known;
}

/** Answers a raw request itself and says so, or leaves it to the framework (false). */
export type Lane = (req: IncomingMessage, res: ServerResponse) => boolean;

/** A lean call waiting for the end of its turn. */
interface Queued {
  req: IncomingMessage;
  res: ServerResponse;
  call: Call;
  def: EndpointDef;
  /** What the server's hooks add to the endpoint's replies. */
  headers: Record<string, string>;
}

/** A lean reply as it goes out. */
interface Sent {
  body: string | Buffer;
  headers: Record<string, string | number>;
}

/** Headers each reply sets for itself, or that the lean path sets per reply. */
const OWN_HEADERS = new Set(['content-length', 'content-encoding', 'content-type', 'transfer-encoding', 'connection', 'keep-alive', 'date', 'vary']);

export function registerDispatcher(app: FastifyInstance, endpoints: readonly EndpointDef[], sessions: SessionResolver): Lane {
  const registry = new Map<string, EndpointDef>();
  for (const def of endpoints) {
    const key = endpointKey(def.endpoint);
    if (registry.has(key)) throw new Error(`endpoint ${key} is registered twice`);
    registry.set(key, def);
  }

  /** The endpoint a call addresses, once its verb and the app's credentials pass; else the refusal. */
  function gate(call: Call): EndpointDef | Handled {
    const { query } = call;
    const s = text(query.s);
    const c = text(query.c);
    const m = text(query.m) || text(query.api_call_function);
    if (s === null || c === null || m === null || !s) return out(null, refuse('unknownEndpoint'));
    const def = registry.get(`${s}/${c}/${m}`);
    if (!def) return out(null, refuse('unknownEndpoint'));
    return admit(call, def);
  }

  /** The endpoint again once the call's verb and the app's credentials pass; else the refusal. */
  function admit(call: Call, def: EndpointDef): EndpointDef | Handled {
    const { query, reply } = call;
    // The game's side of the authorised login is called from the game's own pages, on other origins.
    // Those calls carry no cookie or app credential, so any origin may read their replies.
    if (def.endpoint.caller === 'game') reply?.header('access-control-allow-origin', '*');
    if (def.method !== 'ANY' && def.method !== call.method) return out(def, refuse('wrongMethod'));
    // Calls the app makes without credentials (login, edition check) are still refused when they carry wrong ones.
    const sendsCredentials = query.appid !== undefined || query.appsecret !== undefined;
    if ((def.kind !== 'open' || sendsCredentials) && !checkAppCredentials(query.appid, query.appsecret, app.settings.appSecret)) {
      return out(def, refuse('badCredentials'));
    }
    return def;
  }

  /** The endpoint's input from the query and the body, with the channel; else the refusal. */
  function inputOf(def: EndpointDef, query: Record<string, unknown>, body: Record<string, unknown>): { input: unknown; tgUid: string } | Handled {
    const params: Record<string, unknown> = {};
    let given = false;
    for (const key of Object.keys(query)) {
      if (FORBIDDEN_KEYS.has(key)) return out(def, refuse('badBody'));
      if (!DISPATCH_KEYS.has(key)) {
        params[key] = query[key];
        given = true;
      }
    }
    let input: unknown;
    if (!given && emptyBody(body) && takesNothing(def)) input = {};
    else {
      const parsed = validate(def.input, { ...params, ...body });
      if (!parsed.ok) return out(def, fail(parsed.msg));
      input = parsed.value;
    }
    // The channel rides in the query of member calls and may be stored with an account: checked like the body's.
    const tgUid = query.tg_uid;
    if (tgUid === undefined || tgUid === '') return { input, tgUid: '' };
    const channel = validate(channelParam, tgUid);
    if (!channel.ok) return out(def, fail(channel.msg));
    return { input, tgUid: channel.value };
  }

  function contextOf(call: Call, session: ResolvedSession | null, tgUid: string): EndpointContext {
    const { request, reply } = call;
    const { settings, db, services } = app;
    const base = { db, settings, services, member: session?.member ?? null, sessionId: session?.sessionId ?? null, recordVersion: session?.recordVersion ?? null, tgUid, ip: call.ip };
    return request && reply ? { ...base, request, reply } : leanContext(base);
  }

  async function handle(call: Call): Promise<Handled> {
    const def = gate(call);
    if (!isDef(def)) return def;
    const { request } = call;
    const token = authorizationToken(call);
    let session: ResolvedSession | null = null;
    if (def.kind === 'member') {
      if (!token) return out(def, refuse('notLoggedIn'));
      session = await sessions.resolve(token);
      if (!session) return out(def, refuse('sessionEnded'));
    } else if (token) {
      session = await sessions.resolve(token);
    }

    // A file upload form only where the endpoint takes one, and there nothing else. The lean
    // path takes GETs only, which carry no form.
    let body: Record<string, unknown> | null;
    if (request?.isMultipart()) {
      if (def.maxFileBytes === undefined) return out(def, refuse('badMediaType'));
      const form = await readMultipart(request, { maxFileBytes: def.maxFileBytes });
      if (!form.ok) return out(def, refuse(form.reason));
      body = form.fields;
    } else {
      if (def.maxFileBytes !== undefined) return out(def, refuse('badMediaType'));
      body = bodyObject(call);
    }
    if (body === null) return out(def, refuse('badBody'));
    const taken = inputOf(def, call.query, body);
    if ('out' in taken) return taken;
    const result = await def.handler(taken.input, contextOf(call, session, taken.tgUid));
    return out(def, def.raw ? result : ok(result ?? null));
  }

  /**
   * A lean call answered without waiting: the same steps as `handle`, each taken only when its
   * answer is at hand (the session read synchronously and needing no write, the endpoint's kept
   * reply). Undefined whenever a step cannot, or would refuse: then `handle` runs the call whole.
   * `def` is the endpoint the call's address names, read as `gate` reads it.
   */
  function answerNow(call: Call, def: EndpointDef): unknown {
    if (!def.answerNow || admit(call, def) !== def) return undefined;
    const token = authorizationToken(call);
    let session: ResolvedSession | null = null;
    if (token) {
      session = sessions.resolveNow?.(token) ?? null;
      if (!session) return undefined;
    } else if (def.kind === 'member') return undefined;
    const taken = inputOf(def, call.query, {});
    if ('out' in taken) return undefined;
    return def.answerNow(taken.input, contextOf(call, session, taken.tgUid));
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
    // With the cache turned off (a benchmark's switch) every call runs on its own.
    if (readyReplies(app.db).ttlMs <= 0) return handle(callOf(request, reply));
    const url = request.url;
    let made = making.get(url);
    if (!made) {
      made = handle(callOf(request, reply))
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

  // What the server's hooks add to a lean endpoint's replies, taken from one made on the full path.
  const leanHeaders = new Map<EndpointDef, Record<string, string>>();
  const leanCalls = new WeakMap<FastifyRequest, EndpointDef>();

  app.addHook('onResponse', (request, reply, done) => {
    recordReadyHeaders(request, reply);
    const def = leanCalls.get(request);
    if (def && reply.statusCode === 200 && !leanHeaders.has(def)) {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined && !OWN_HEADERS.has(name)) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
      }
      leanHeaders.set(def, headers);
    }
    done();
  });

  let open = true;
  app.addHook('onClose', async () => {
    open = false;
  });

  async function leanReply(call: Call): Promise<{ status: number; text: string }> {
    try {
      const { out } = await handle(call);
      return { status: 200, text: envelopeText(out as Envelope) };
    } catch (err) {
      if (err instanceof ApiError) return { status: 200, text: envelopeText(failureEnvelope(err)) };
      app.log.error({ err }, 'endpoint failed');
      return { status: 200, text: envelopeText(refuse('serverError')) };
    }
  }

  /**
   * A lean reply's body and final headers. Small bodies go out as text, which Node writes with its
   * head in one piece; larger ones as bytes, compressed where the client takes it.
   */
  function leanOut(req: IncomingMessage, headers: Record<string, string>, text: string): Sent {
    const out: Record<string, string | number> = { ...headers, 'content-type': JSON_TYPE };
    const length = Buffer.byteLength(text);
    if (length < COMPRESS_MIN_BYTES) {
      out['content-length'] = length;
      return { body: text, headers: out };
    }
    out.vary = 'Accept-Encoding';
    let bytes: Buffer = Buffer.from(text);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding) {
      bytes = compressNow(bytes, encoding);
      out['content-encoding'] = encoding;
    }
    out['content-length'] = bytes.length;
    return { body: bytes, headers: out };
  }

  // A kept reply's text stays the same object while it is kept: its envelope, final headers and
  // (compressed) bytes are made once per encoding and sent as they are each time.
  const sentKept = new WeakMap<JsonText<unknown>, { from: Record<string, string>; text: string; length: number; by: Map<Encoding | null, Sent> }>();
  function keptOut(req: IncomingMessage, headers: Record<string, string>, data: JsonText<unknown>): Sent {
    let kept = sentKept.get(data);
    if (kept?.from !== headers) {
      const text = envelopeText(ok(data));
      sentKept.set(data, (kept = { from: headers, text, length: Buffer.byteLength(text), by: new Map() }));
    }
    const encoding = kept.length >= COMPRESS_MIN_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
    let made = kept.by.get(encoding);
    if (!made) kept.by.set(encoding, (made = leanOut(req, headers, kept.text)));
    return made;
  }

  function answerLean(lean: Queued): void {
    const { req, res, call, def, headers } = lean;
    let now: unknown;
    try {
      now = answerNow(call, def);
    } catch {
      // The whole path below answers (and logs) whatever went wrong.
      now = undefined;
    }
    if (now !== undefined) {
      const sent = now instanceof JsonText ? keptOut(req, headers, now) : leanOut(req, headers, envelopeText(ok(now)));
      res.writeHead(200, sent.headers).end(sent.body);
      return;
    }
    void leanReply(call).then(({ status, text: body }) => {
      const sent = leanOut(req, headers, body);
      res.writeHead(status, sent.headers).end(sent.body);
    });
  }

  function failLean({ req, res, headers }: Queued): void {
    try {
      if (res.headersSent) throw new Error('reply begun');
      const sent = leanOut(req, headers, envelopeText(refuse('serverError')));
      res.writeHead(200, sent.headers).end(sent.body);
    } catch {
      res.destroy();
    }
  }

  // Lean calls that arrive in one turn of the event loop (one pass over the sockets that have data)
  // are answered together at its end, in one read transaction: each still reads its own session
  // from the database, as committed when the turn's answering starts. Under load this halves a
  // call's cost: the read is opened once per turn, and answered back to back the calls find the
  // same code and pages still in the processor's caches, which the socket work in between evicts.
  let queued: Queued[] = [];
  function answerQueued(): void {
    const turn = queued;
    queued = [];
    const answerAll = () => {
      for (const lean of turn) {
        try {
          answerLean(lean);
        } catch (err) {
          // One call's failure must not leave the others of its turn unanswered.
          app.log.error({ err }, 'lean reply failed');
          failLean(lean);
        }
      }
    };
    // A call alone in its turn reads on its own, without opening and ending a transaction around it.
    if (turn.length === 1) answerAll();
    else readTogether(app.db, answerAll);
  }

  /**
   * The lean path: a GET of an endpoint marked lean runs the same steps as above (credentials,
   * session, validation, handler) straight from the raw request, without the framework's routing,
   * request and reply objects and hooks, whose cost is several times that of answering a member's
   * record. It waits until one reply of the endpoint has gone the full way, whose added headers it
   * then repeats. Behind a proxy the client address needs the framework's reading: full path.
   * Hooks that must run on a call (not only add headers) do not run here: a plugin that adds one
   * must make the lean path stand aside, as the development clock does.
   */
  const lean: Lane = (req, res) => {
    const url = req.url;
    // The development clock moves a request's day in a hook of the full path: such calls take it.
    if (!open || req.method !== 'GET' || app.settings.trustProxy || app.settings.devClock || !url || !url.startsWith('/index.php?')) return false;
    if (req.headers['content-length'] || req.headers['transfer-encoding']) return false;
    const query = parseQuery(url.slice('/index.php?'.length));
    const def = registry.get(`${text(query.s)}/${text(query.c)}/${text(query.m) || text(query.api_call_function)}`);
    const headers = def?.lean ? leanHeaders.get(def) : undefined;
    if (!def || !headers) return false;
    const call: Call = { method: 'GET', query, headers: req.headers, body: undefined, ip: req.socket.remoteAddress ?? '', request: null, reply: null };
    if (queued.push({ req, res, call, def, headers }) === 1) setImmediate(answerQueued);
    return true;
  };

  const sendEnvelope = (reply: FastifyReply, envelope: unknown) => reply.code(200).type(JSON_TYPE).send(envelopeText(envelope as Envelope));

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
        const made = keep ? await madeOnce(request, reply) : await handle(callOf(request, reply));
        if (reply.sent) return reply;
        if ('def' in made && made.def?.lean && request.method === 'GET') leanCalls.set(request, made.def);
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
  return lean;
}
