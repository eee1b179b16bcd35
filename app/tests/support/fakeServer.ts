import { vi } from 'vitest';

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = { status?: number; body: unknown } | Error;
type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

/**
 * A fake operator server behind `fetch`: replies by `m` (or `api_call_function`), and a log of
 * what the app sent.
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
    const key = url.searchParams.get('m') ?? url.searchParams.get('api_call_function') ?? '';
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
    /** Answers a method with an envelope or a raw reply. */
    on(m: string, handler: Handler) {
      routes.set(m, handler);
    },
    ok(m: string, data: unknown) {
      routes.set(m, () => ({ body: { code: 1, msg: '', data } }));
    },
    fail(m: string, code: unknown, msg = '') {
      routes.set(m, () => ({ body: { code, msg, data: null } }));
    },
  };
}
