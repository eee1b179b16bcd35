/*
 * Signs a staff member in through the test app's injected requests and makes later console calls
 * with what the login gave. The cookie and the CSRF token come from one login reply and have to be
 * passed on together, as a `StaffAuth`.
 */
import { STAFF_CSRF_HEADER, type Envelope, type ReplyOf, type RequestOf, type StaffEndpoint, type StaffSessionReply } from '@zerbo/protocol';
import type { TestApp } from './helpers.js';
import { DEMO_STAFF_PASSWORD, DEMO_STAFF_USERNAME } from '../src/db/demo/kefu.js';

export interface StaffAuth {
  cookie: string;
  csrf: string;
}

export async function staffLogin(t: TestApp, username = DEMO_STAFF_USERNAME, password = DEMO_STAFF_PASSWORD): Promise<StaffAuth> {
  const response = await t.app.inject({ method: 'POST', url: '/admin/api/login', payload: { username, password } });
  const body = response.json() as Envelope<StaffSessionReply>;
  if (body.code !== 1) throw new Error(`staff login failed: ${body.msg}`);
  const set = String(response.headers['set-cookie'] ?? '');
  // Keeps the name=value pair and drops the attributes: `a=b; Path=/admin` becomes `a=b`.
  return { cookie: set.split(';')[0] ?? '', csrf: body.data.csrf_token };
}

/** Calls a console endpoint as the signed-in desk does: the cookie, and the CSRF header on a POST. */
export async function staffCall<E extends StaffEndpoint>(
  t: TestApp,
  auth: StaffAuth | null,
  endpoint: E,
  body?: RequestOf<E> | Record<string, unknown>,
  query?: Record<string, string | number>,
): Promise<Envelope<ReplyOf<E>> & { status: number }> {
  // The host only lets `URL` parse the path; the request gets just pathname and search. `set`
  // replaces a parameter the path already has.
  const url = new URL(endpoint.path, 'http://test');
  for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, String(v));
  const response = await t.app.inject({
    method: endpoint.verb,
    url: url.pathname + url.search,
    headers: { ...(auth ? { cookie: auth.cookie, [STAFF_CSRF_HEADER]: auth.csrf } : {}) },
    ...(endpoint.verb === 'POST' ? { payload: (body ?? {}) as object } : {}),
  });
  return { ...(response.json() as Envelope<ReplyOf<E>>), status: response.statusCode };
}
