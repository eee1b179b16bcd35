/** Declarations: membership packages and coin exchange. */
import { io, type Endpoint } from '../contract';
import type { PaymentOrderReply } from '../records/payment';
import type { ExchangeBody, VipCoinsQuery, VipCoinsReply, VipOrderBody, VipReceiveBody } from '../records/vip';

/**
 * Shares the member/pay controller with recharge; the keys are "member/pay/index" and
 * "member/pay/recharge". The reply is a payment order, as there.
 */
export const vipPay = { s: 'member', c: 'pay', m: 'index', verb: 'POST', kind: 'member', ...io<VipOrderBody, PaymentOrderReply>() } as const satisfies Endpoint;
/**
 * Data is null, so the coins received are not reported here; ptbVipList has to be read again.
 */
export const vipReceivePtb = { s: 'game', c: 'app', m: 'vip_receive_ptb', verb: 'POST', kind: 'member', ...io<VipReceiveBody, null>() } as const satisfies Endpoint;
export const ptbVipList = { s: 'game', c: 'app', m: 'ptb_vip_list', verb: 'GET', kind: 'member', ...io<VipCoinsQuery, VipCoinsReply>() } as const satisfies Endpoint;
/**
 * Also answers null: a refusal shows only in the envelope's `code` and `msg`.
 */
export const exchange = { s: 'game', c: 'app', m: 'exchange', verb: 'POST', kind: 'member', ...io<ExchangeBody, null>() } as const satisfies Endpoint;
