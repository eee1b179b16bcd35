import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { placeOrder } from '../../../services/payment/orders.js';
import { yuanText } from '../../../services/payment/money.js';
import { orderContext } from './context.js';
import { yuanField } from './amount.js';

/** A recharge lies between 1 and 10000 yuan. */
export const RECHARGE_MIN_FEN = 100;
export const RECHARGE_MAX_FEN = 1_000_000;

/** Hundredths of a coin for a recharge: one coin per yuan, plus the member's bonus in percent. */
export function rechargeCoins(amountFen: number, ratePercent: number): number {
  const rate = Number.isInteger(ratePercent) && ratePercent > 0 ? ratePercent : 0;
  return Math.floor((amountFen * (100 + rate)) / 100);
}

/** `member/pay/recharge`: an order for platform coins, priced by the amount the member chose. */
export const recharge = defineEndpoint(ENDPOINTS.recharge, {
  example: { pay: { mark: 'recharge', money: 50, type: 'weixin' } },
  input: z.strictObject({
    pay: z.strictObject({
      mark: z.literal('recharge', { error: failureText('badOrderMark') }),
      money: yuanField,
      type: z.enum(['weixin', 'alipay'], { error: failureText('notAChoice', 'type', 'weixin、alipay') }),
    }),
  }),
  async handler({ pay }, ctx) {
    if (pay.money < RECHARGE_MIN_FEN || pay.money > RECHARGE_MAX_FEN) throw failure('amountOutOfRange');
    return placeOrder(orderContext(ctx), ctx.member, {
      kind: 'recharge',
      subject: `平台币充值${yuanText(pay.money)}元`,
      amountFen: pay.money,
      method: pay.type,
      detail: { coins: rechargeCoins(pay.money, ctx.member.ptb_rate) },
    });
  },
});
