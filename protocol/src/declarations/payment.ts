/** Declarations: payments. */
import { io, type Endpoint, type NoFields } from '../contract';
import type { PaymentNotifyBody, PaymentOrderReply, PaymentStatusQuery, PaymentStatusReply, RechargeBody, RechargeOrdersReply } from '../records/payment';

/**
 * The order in the reply carries the `pay_ajax2` address that payStatus answers. cardBuy and
 * vipPay share this reply type, so changing it touches three purchase flows.
 */
export const recharge = { s: 'member', c: 'pay', m: 'recharge', verb: 'POST', kind: 'member', ...io<RechargeBody, PaymentOrderReply>() } as const satisfies Endpoint;
export const orderList = { s: 'game', c: 'app', m: 'order_list', verb: 'GET', kind: 'member', ...io<NoFields, RechargeOrdersReply>() } as const satisfies Endpoint;
/** What an order's `pay_ajax2` points at: polled bare, answered without the envelope. */
export const payStatus = {
  s: 'member',
  c: 'pay',
  m: 'status',
  verb: 'GET',
  kind: 'open',
  envelope: false,
  ...io<PaymentStatusQuery, PaymentStatusReply>(),
} as const satisfies Endpoint;
/**
 * The provider has neither app credentials nor a session, hence `open`. Unlike payStatus, this
 * reply keeps the envelope, with null data.
 */
export const payNotify = { s: 'member', c: 'pay', m: 'notify', verb: 'POST', kind: 'open', caller: 'provider', ...io<PaymentNotifyBody, null>() } as const satisfies Endpoint;
