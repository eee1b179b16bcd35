import type { AddressInfo } from 'node:net';
import { APP_ID, pathOf, type Address, type Envelope } from '@zerbo/protocol';
import { insertMember } from '../src/db/member/member.repository.js';
import { createSession } from '../src/modules/member/session.js';
import type { TestApp } from './helpers.js';

/** Members with a live session each, made straight in the database; answers their ids and tokens. */
export async function addMembers(t: TestApp, count: number, prefix = 'm'): Promise<{ id: number; token: string }[]> {
  const out: { id: number; token: string }[] = [];
  for (let i = 0; i < count; i++) {
    const member = await insertMember(t.db, { username: `${prefix}${Date.now().toString(36)}${i}`, password_hash: 'x', nickname: `玩家${i}` });
    const { token } = await createSession(t.db, member.id, { client: 'test', ip: '127.0.0.1' });
    out.push({ id: member.id, token });
  }
  return out;
}

export interface Listening {
  /** Calls a declared endpoint over a real socket. */
  call<T = unknown>(endpoint: Address, options?: { query?: Record<string, string | number>; body?: unknown; token?: string }): Promise<Envelope<T>>;
}

/** Puts the test app on a free port, so that parallel calls are parallel requests. */
export async function listen(t: TestApp): Promise<Listening> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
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
