import type { Address, Envelope } from '@zerbo/protocol';
import { pathOf } from '@zerbo/protocol';
import type { TestApp } from './helpers.js';
import { callApi, type CallOptions } from './helpers.js';
import { insertMember } from '../src/db/member/member.repository.js';
import { balancesOf, credit } from '../src/services/ledger/index.js';
import { createSession } from '../src/modules/member/session.js';
import { CLOCK_OFFSET_HEADER } from '../src/http/clock.js';
import { dayOf } from '../src/modules/welfare/days.js';
import { writeWelfareSetting } from '../src/db/welfare/settings.repository.js';

export const ZONE = 'Asia/Shanghai';

export interface Member {
  id: number;
  token: string;
}

let seq = 0;
/**
 * A member with a session, straight in the database (no password hashing per member), whose
 * opening balances (coins as shown, points) are booked in the ledger.
 */
export async function newMember(t: TestApp, fields: { points?: number; ptb?: number; flb?: number; vip_level?: number } = {}): Promise<Member> {
  seq++;
  const { points = 0, ptb = 0, flb = 0, ...rest } = fields;
  const row = await insertMember(t.db, { username: `w${process.pid}_${seq}_${Math.floor(Math.random() * 1e6)}`, ...rest });
  const opening = { points, ptb: Math.round(ptb * 100), flb: Math.round(flb * 100) };
  await t.db.transaction().execute(async (trx) => {
    for (const [currency, amount] of Object.entries(opening) as ['points' | 'ptb' | 'flb', number][]) {
      if (amount > 0) await credit(trx, { member: row.id, currency, amount, reason: 'opening', key: `test-opening:${row.id}:${currency}` });
    }
  });
  const { token } = await createSession(t.db, row.id, { client: 'test', ip: '127.0.0.1' });
  return { id: row.id, token };
}

/** The member's balances as shown: coins with their hundredths, points whole. */
export async function balances(t: TestApp, id: number): Promise<{ points: number; ptb: number; flb: number }> {
  const b = await balancesOf(t.db, id);
  return { points: b.points, ptb: b.ptb / 100, flb: b.flb / 100 };
}

/** Seconds since the epoch of a wall-clock time in Shanghai, this month: day, hour, minute. */
export function shanghai(day: number, hour = 10, minute = 0, monthsAhead = 0): number {
  const today = dayOf(Math.floor(Date.now() / 1000), ZONE);
  const [y, m] = today.split('-').map(Number) as [number, number];
  return Math.floor(Date.UTC(y, m - 1 + monthsAhead, day, hour - 8, minute) / 1000);
}

/** The header that moves the development clock to a moment. */
export function at(moment: number): Record<string, string> {
  return { [CLOCK_OFFSET_HEADER]: String(moment - Math.floor(Date.now() / 1000)) };
}

/** "YYYY-MM-DD" of this month's day in Shanghai. */
export function day(n: number, monthsAhead = 0): string {
  return dayOf(shanghai(n, 12, 0, monthsAhead), ZONE);
}

export async function memberCall<T = unknown>(
  t: TestApp,
  endpoint: Address,
  member: Member,
  options: Omit<CallOptions, 'token'> = {},
): Promise<Envelope<T>> {
  const { body } = await callApi<T>(t, endpoint, {
    ...(endpoint.verb === 'POST' ? { method: 'POST', body: options.body ?? {} } : {}),
    ...options,
    token: member.token,
  });
  return body;
}

/** A server listening on a free loopback port, for requests that really run side by side. */
export async function listen(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** One call over the socket, as the app makes it. */
export async function overHttp<T = unknown>(
  origin: string,
  t: TestApp,
  endpoint: Address,
  member: Member,
  options: { body?: Record<string, unknown>; headers?: Record<string, string> } = {},
): Promise<Envelope<T>> {
  const url = new URL(pathOf(endpoint), origin);
  url.searchParams.set('appid', t.credentials.appid);
  url.searchParams.set('appsecret', t.credentials.appsecret);
  const res = await fetch(url, {
    method: endpoint.verb,
    headers: { authorization: member.token, 'content-type': 'application/json', ...options.headers },
    ...(endpoint.verb === 'POST' ? { body: JSON.stringify(options.body ?? {}) } : {}),
  });
  return (await res.json()) as Envelope<T>;
}

/** The sign-in rule of the tests: 5 points a day, make-ups at 20, two a month for everyone, 10 more on a 3-day streak. */
export async function signRule(t: TestApp): Promise<void> {
  await writeWelfareSetting(t.db, 'sign', { daily_score: 5, retro_cost: 20 });
  await t.db.insertInto('sign_streak_rewards').values({ days: 3, score: 10 }).execute();
  await t.db.insertInto('sign_retro_allowances').values({ vip_level: 0, monthly_limit: 2 }).execute();
}

/**
 * What a member's balances must be after the welfare activities, worked out from their own records:
 * the opening balances plus every reward less every price. With the balances written nowhere else,
 * a lost or doubled booking shows as a difference.
 */
export async function expectedBalances(t: TestApp, id: number, opening: { points: number; ptb: number; flb: number }) {
  const out = { ...opening };
  const coins = (type: string, hundredths: number) => {
    if (type === 'ptb' || type === 'flb') out[type] += hundredths / 100;
    if (type === 'points') out.points += hundredths;
  };
  for (const s of await t.db.selectFrom('sign_records').selectAll().where('member_id', '=', id).execute()) out.points += s.score + s.bonus - s.cost;
  for (const d of await t.db.selectFrom('lottery_draws').selectAll().where('member_id', '=', id).execute()) coins(d.cost_type, -d.cost_amount);
  for (const r of await t.db.selectFrom('lottery_records').selectAll().where('member_id', '=', id).execute()) coins(r.prize_type, r.prize_amount);
  for (const r of await t.db.selectFrom('redpacket_records').selectAll().where('member_id', '=', id).execute()) {
    out.points -= r.cost;
    coins(r.reward_type, r.reward_amount);
  }
  for (const g of await t.db.selectFrom('gift_redemptions').selectAll().where('member_id', '=', id).execute()) coins(g.reward_type, g.reward_num);
  return out;
}
