/** Declarations: savings card. */
import { io, type Endpoint, type NoFields } from '../contract';
import type { CardAwardBody, CardAwardReply, CardBuyBody, CardConfigReply, CardLogsQuery, CardLogsReply, MyCardReply } from '../records/card';
import type { PaymentOrderReply } from '../records/payment';

export const cardConfig = { s: 'member', c: 'card', m: 'config', verb: 'GET', kind: 'member', ...io<NoFields, CardConfigReply>() } as const satisfies Endpoint;
/**
 * The reply keys cards by level number, and that number is what cardAward takes.
 */
export const myCard = { s: 'member', c: 'card', m: 'my', verb: 'GET', kind: 'member', ...io<NoFields, MyCardReply>() } as const satisfies Endpoint;
/**
 * Takes a package `id` from cardConfig and answers with a payment order, the same reply type as
 * recharge and vipPay.
 */
export const cardBuy = { s: 'member', c: 'card', m: 'buy', verb: 'POST', kind: 'member', ...io<CardBuyBody, PaymentOrderReply>() } as const satisfies Endpoint;
/**
 * `card_level` is a level number, not the package id that cardBuy takes; both accept number or
 * string, so the types will not catch a mix-up.
 */
export const cardAward = { s: 'member', c: 'card', m: 'award', verb: 'POST', kind: 'member', ...io<CardAwardBody, CardAwardReply>() } as const satisfies Endpoint;
export const cardLogs = { s: 'member', c: 'card', m: 'logs', verb: 'GET', kind: 'member', ...io<CardLogsQuery, CardLogsReply>() } as const satisfies Endpoint;
