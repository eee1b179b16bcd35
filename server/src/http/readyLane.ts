import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readyReplies, type ReadyReply } from '../db/catalogue/replyCache.js';
import { checkAppCredentials } from './credentials.js';
import { compressOnce, COMPRESS_MIN_BYTES, pickEncoding, type Encoding } from './compression.js';

/** Headers each reply sets for itself. */
const OWN_HEADERS = new Set(['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive', 'date']);

const replayed = new WeakMap<ReadyReply, Record<string, string>>();
const sentFirst = new WeakMap<FastifyRequest, ReadyReply>();

/**
 * Marks a reply made from ready bytes: once it has gone out with every header the server's hooks
 * gave it, the ready lane may send the same bytes and headers without the framework.
 */
export function rememberHeadersOf(request: FastifyRequest, ready: ReadyReply): void {
  sentFirst.set(request, ready);
}

export function recordReadyHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const ready = sentFirst.get(request);
  if (!ready || reply.statusCode !== 200 || replayed.has(ready)) return;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined && !OWN_HEADERS.has(name)) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  replayed.set(ready, headers);
}

/** The secret a kept reply's address passed the credential check with. */
const passedWith = new WeakMap<ReadyReply, string>();
/** The headers a kept reply goes out with, per encoding: the same object for every such reply. */
const sentHeaders = new WeakMap<ReadyReply, Map<Encoding | null, Record<string, string | number>>>();

function finalHeaders(ready: ReadyReply, headers: Record<string, string>, encoding: Encoding | null, length: number): Record<string, string | number> {
  let byEncoding = sentHeaders.get(ready);
  if (!byEncoding) sentHeaders.set(ready, (byEncoding = new Map()));
  let out = byEncoding.get(encoding);
  if (!out) {
    out = encoding ? { ...headers, 'content-encoding': encoding, 'content-length': length } : { ...headers, 'content-length': length };
    byEncoding.set(encoding, out);
  }
  return out;
}

/** One query value, or null when it is missing or given more than once (the framework's parser makes a list of those). */
function single(params: URLSearchParams, key: string): string | undefined {
  const all = params.getAll(key);
  return all.length === 1 ? all[0] : undefined;
}

/**
 * The earliest place a kept catalogue reply can be answered from: the raw request, before routing,
 * parsing and the framework's per-request objects. Only a GET without a body whose address is kept,
 * whose first reply has been sent, and whose app credentials pass; everything else (and a refusal)
 * takes the full path. Answers whether it sent the reply.
 */
export function createReadyLane(app: FastifyInstance): (req: IncomingMessage, res: ServerResponse) => boolean {
  let open = true;
  app.addHook('onClose', async () => {
    open = false;
  });
  return (req, res) => {
    const url = req.url;
    if (!open || req.method !== 'GET' || !url || !url.startsWith('/index.php?')) return false;
    const ready = readyReplies(app.db).get(url);
    const headers = ready && replayed.get(ready);
    if (!ready || !headers || req.headers['content-length'] || req.headers['transfer-encoding']) return false;
    // The address is the key, credentials included: once they pass against the current secret,
    // the same address presents the same credentials.
    const secret = app.settings.appSecret;
    if (passedWith.get(ready) !== secret) {
      const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
      if (!checkAppCredentials(single(params, 'appid'), single(params, 'appsecret'), secret)) return false;
      passedWith.set(ready, secret);
    }
    const encoding = ready.body.length >= COMPRESS_MIN_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
    const bytes = encoding ? (ready.encoded[encoding] ??= compressOnce(ready.body, encoding, 'cached')) : ready.body;
    res.writeHead(200, finalHeaders(ready, headers, encoding, bytes.length));
    res.end(bytes);
    return true;
  };
}
