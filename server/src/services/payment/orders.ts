import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { ENDPOINTS, pathOf, type PaymentNotifyBody, type PaymentOrderReply } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import type { MemberRow } from '../../db/member/member.table.js';
import type { OrderKind, PayMethod, PayNotificationTable } from '../../db/payment/orders.table.js';
import { findOrderByNo, insertOrder, isPaidByTokenHash, markOrderPaid, recordNotification } from '../../db/payment/orders.repository.js';
import { failure, type PlainFailure } from '../../http/failures.js';
import type { Settings } from '../../settings.js';
import type { PaymentGateway } from './gateway.js';
import { isSignatureValid } from './signature.js';
import { fulfilOrder, type OrderDetail } from './fulfil.js';

export interface OrderContext {
  db: Db;
  settings: Settings;
  gateway: PaymentGateway;
  log: FastifyBaseLogger;
}

export interface OrderToPlace<K extends OrderKind = OrderKind> {
  kind: K;
  subject: string;
  amountFen: number;
  method: PayMethod;
  detail: OrderDetail[K];
}

/** Paid features are open to real-name verified members only. */
export function isRealNameVerified(member: MemberRow): boolean {
  return member.sfz !== '' || Number(member.fcm) === 1;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function orderNumber(at: number): string {
  const d = new Date(at * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
  return `Z${stamp}${p(randomInt(0, 100_000_000), 8)}`;
}

/** The order's status address: it names the order through its token and nothing else. */
export function statusUrl(settings: Settings, token: string): string {
  return `${settings.publicOrigin}${pathOf(ENDPOINTS.payStatus)}&token=${encodeURIComponent(token)}`;
}

/**
 * Records an order and asks the provider for its payment page. The amount is the caller's, which
 * took it from the server's own catalogue; the client's figure never reaches here.
 */
export async function placeOrder(ctx: OrderContext, member: MemberRow, order: OrderToPlace): Promise<PaymentOrderReply> {
  if (!isRealNameVerified(member)) throw failure('realNameRequired');
  const at = Math.floor(Date.now() / 1000);
  const token = randomBytes(32).toString('base64url');
  const row = await insertOrder(ctx.db, {
    orderNo: orderNumber(at),
    member: member.id,
    kind: order.kind,
    subject: order.subject,
    amountFen: order.amountFen,
    method: order.method,
    detail: order.detail,
    statusTokenHash: hashToken(token),
    at,
  });
  let start;
  try {
    start = await ctx.gateway.createPayment({
      orderNo: row.order_no,
      amountFen: row.amount_fen,
      subject: row.subject,
      method: order.method,
      notifyPath: pathOf(ENDPOINTS.payNotify),
    });
  } catch (err) {
    ctx.log.error({ err, order: row.order_no }, 'payment provider refused the order');
    throw failure('paymentUnavailable');
  }
  return {
    pay_url: start.payUrl,
    pay_ajax2: statusUrl(ctx.settings, token),
    ...(order.method === 'weixin' ? { weixin: start.appLink } : {}),
  };
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Whether the order of a status token has been paid; an unknown token reads as unpaid. */
export async function isOrderPaid(db: Db, token: string): Promise<boolean> {
  if (!TOKEN_SHAPE.test(token)) return false;
  return isPaidByTokenHash(db, hashToken(token));
}

/** How far a notification's time stamp may be from our clock: a captured old message is not taken again. */
export const NOTIFY_WINDOW_S = 15 * 60;

type Outcome = PayNotificationTable['outcome'];

const REFUSALS: Partial<Record<Outcome, PlainFailure>> = {
  bad_signature: 'notifyBadSignature',
  stale: 'notifyStale',
  unknown_order: 'notifyUnknownOrder',
  amount_mismatch: 'notifyAmountMismatch',
};

/**
 * Takes a payment notification: checks the signature, the time stamp, the order and the amount,
 * then marks the order paid and delivers it in one transaction, exactly once whatever the number,
 * order or timing of the notifications. Answers normally for a new or an already paid order.
 */
export async function settleNotification(ctx: Pick<OrderContext, 'db' | 'settings'>, body: PaymentNotifyBody): Promise<Outcome> {
  const at = Math.floor(Date.now() / 1000);
  const outcome = await decide(ctx, body, at);
  await recordNotification(ctx.db, { orderNo: body.orderid, amountFen: body.amount, sentAt: body.timestamp, outcome, at });
  const refusal = REFUSALS[outcome];
  if (refusal) throw failure(refusal);
  return outcome;
}

async function decide(ctx: Pick<OrderContext, 'db' | 'settings'>, body: PaymentNotifyBody, at: number): Promise<Outcome> {
  const fields = { orderid: body.orderid, amount: body.amount, timestamp: body.timestamp };
  if (!isSignatureValid(ctx.settings.payProviderSecret, fields, body.sign)) return 'bad_signature';
  if (Math.abs(at - body.timestamp) > NOTIFY_WINDOW_S) return 'stale';
  const order = await findOrderByNo(ctx.db, body.orderid);
  if (!order) return 'unknown_order';
  if (Number(order.amount_fen) !== body.amount) return 'amount_mismatch';
  if (order.status === 'paid') return 'already_paid';
  return ctx.db.transaction().execute(async (trx) => {
    const paid = await markOrderPaid(trx, order.id, at);
    if (!paid) return 'already_paid';
    await fulfilOrder(trx, paid, ctx.settings, at);
    return 'paid';
  });
}
