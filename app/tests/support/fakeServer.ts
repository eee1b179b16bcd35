import { vi } from 'vitest';
import { endpointKey, type Address } from '@zerbo/protocol';

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = { status?: number; body: unknown } | Error;
type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

/** The declaration's key of a request, read from its address as the server's dispatcher reads it. */
function keyOf(url: URL): string {
  const q = url.searchParams;
  return endpointKey({ s: q.get('s') ?? '', c: q.get('c') ?? '', m: q.get('m') ?? undefined, api_call_function: q.get('api_call_function') ?? undefined });
}

/**
 * A fake operator server behind `fetch`: replies by declaration (its `s`, `c` and method), and a
 * log of what the app sent. An address no reply was set for answers with a failure envelope.
 */
export function fakeServer() {
  const routes = new Map<string, Handler>();
  const seen: SeenRequest[] = [];
  const fetchMock = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const headers = { ...(init?.headers as Record<string, string>) };
    const req: SeenRequest = {
      method: init?.method ?? 'GET',
      url,
      headers,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    seen.push(req);
    const key = keyOf(url);
    const handler = routes.get(key);
    if (!handler) return new Response(JSON.stringify({ code: 0, msg: `no route ${key}`, data: null }));
    const reply = await handler(req);
    if (reply instanceof Error) throw reply;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200 });
  });
  return {
    seen,
    fetch: fetchMock,
    /** Answers a declaration with an envelope or a raw reply. */
    on(endpoint: Address, handler: Handler) {
      routes.set(endpointKey(endpoint), handler);
    },
    /** Success with this `data` (any shape: a test may hand the app a reply it must refuse). */
    ok(endpoint: Address, data: unknown) {
      routes.set(endpointKey(endpoint), () => ({ body: { code: 1, msg: '', data } }));
    },
    fail(endpoint: Address, code: unknown, msg = '') {
      routes.set(endpointKey(endpoint), () => ({ body: { code, msg, data: null } }));
    },
    /** What the app sent to one declaration, in order. */
    sent(endpoint: Address): SeenRequest[] {
      const key = endpointKey(endpoint);
      return seen.filter((r) => keyOf(r.url) === key);
    },
  };
}
