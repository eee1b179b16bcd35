import { ENDPOINTS, pathOf, type PaymentOrderReply } from '@zerbo/protocol';
import type { Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { insertMember, markRealNameVerified } from '../src/db/member/member.repository.js';
import { createSession } from '../src/modules/member/session.js';
import { credit, type Currency } from '../src/services/ledger/index.js';
import type { Database } from '../src/db/database.js';
import { callApi, type TestApp } from './helpers.js';

let serial = 0;

/** A fresh member with a session; verified (real name) unless asked otherwise. */
export async function newMember(t: TestApp, options: { verified?: boolean; rate?: number } = {}): Promise<{ id: number; token: string }> {
  serial += 1;
  const row = await insertMember(t.db, { username: `m${process.pid}x${serial}`, nickname: `玩家${serial}`, ptb_rate: options.rate ?? 0 });
  if (options.verified !== false) await markRealNameVerified(t.db, row.id, { name: '张三', sfz: `1101051949123${String(serial).padStart(4, '0')}X` }, 0);
  const { token } = await createSession(t.db, row.id, { client: 'test', ip: '127.0.0.1' });
  return { id: row.id, token };
}

/** Gives a member coins or points through the ledger, as every balance change goes. */
export async function fund(db: Kysely<Database>, member: number, currency: Currency, amount: number): Promise<void> {
  await db.transaction().execute((trx) => credit(trx, { member, currency, amount, reason: 'correction', key: `test-fund:${member}:${currency}:${Math.random()}` }));
}

export function ticketOf(payUrl: string): string {
  return new URL(payUrl).searchParams.get('ticket') ?? '';
}

export function tokenOf(statusUrl: string): string {
  return new URL(statusUrl).searchParams.get('token') ?? '';
}

/** The payer confirms in the payment app: the provider collects and notifies the operator. */
export async function payAtProvider(app: FastifyInstance, order: PaymentOrderReply): Promise<{ status: string; notified: boolean }> {
  const res = await app.inject({ method: 'POST', url: '/paygate/confirm', payload: { ticket: ticketOf(order.pay_url) } });
  return res.json() as { status: string; notified: boolean };
}

export async function statusOf(app: FastifyInstance, order: PaymentOrderReply): Promise<{ code: number }> {
  const url = new URL(order.pay_ajax2);
  const res = await app.inject({ method: 'GET', url: url.pathname + url.search });
  return res.json() as { code: number };
}

export async function balances(t: TestApp, token: string): Promise<{ ptb: number; flb: number; points: number }> {
  const { body } = await callApi<{ member: { ptb: number; flb: number; points: number } }>(t, ENDPOINTS.fetchMemberInfo, { token });
  const { ptb, flb, points } = body.data.member;
  return { ptb, flb, points };
}

export const notifyPath = pathOf(ENDPOINTS.payNotify);

/**
 * Listens on a free port and opens `connections` keep-alive connections first, so that the
 * requests a test then sends in parallel really arrive together instead of one per new socket.
 */
export async function listening(app: FastifyInstance, connections: number): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  await Promise.all(Array.from({ length: connections }, () => fetch(`${origin}/index.php?s=warm`).then((r) => r.text())));
  return origin;
}
