import { APP_ID, pathOf, type Address, type Envelope } from '@zerbo/protocol';
import type { TestApp } from './helpers.js';
import { listening, newMember } from './money.fixtures.js';

/** Members with a live session each, made straight in the database. */
export async function addMembers(t: TestApp, count: number): Promise<{ id: number; token: string }[]> {
  const out: { id: number; token: string }[] = [];
  for (let i = 0; i < count; i++) out.push(await newMember(t, { verified: false }));
  return out;
}

export interface Listening {
  /** Calls a declared endpoint over a real socket. */
  call<T = unknown>(endpoint: Address, options?: { query?: Record<string, string | number>; body?: unknown; token?: string }): Promise<Envelope<T>>;
}

/** Puts the test app on a free port with warm connections, so that parallel calls are parallel requests. */
export async function listen(t: TestApp, connections = 50): Promise<Listening> {
  const origin = await listening(t.app, connections);
  return {
    async call<T>(endpoint: Address, options: { query?: Record<string, string | number>; body?: unknown; token?: string } = {}) {
      const url = new URL(pathOf(endpoint), origin);
      url.searchParams.set('appid', APP_ID);
      url.searchParams.set('appsecret', t.settings.appSecret);
      for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
      const headers: Record<string, string> = { authorization: options.token ?? '' };
      if (options.body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(url, {
        method: options.body === undefined ? 'GET' : 'POST',
        headers,
        ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
      });
      return (await res.json()) as Envelope<T>;
    },
  };
}
