import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { isOrderPaid } from '../../../services/payment/orders.js';

/**
 * `member/pay/status`: the status address an order hands out. It answers for the order of its
 * token only, and an unknown token reads exactly like an unpaid order.
 */
export const payStatus = defineEndpoint(ENDPOINTS.payStatus, {
  example: { token: 'x'.repeat(43) },
  input: z.strictObject({ token: z.string().max(100) }),
  async handler({ token }, ctx) {
    // Polled by the app from its own origin, outside the API client.
    ctx.reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
    return (await isOrderPaid(ctx.db, token)) ? { code: 1, msg: '已支付' } : { code: 0, msg: '未支付' };
  },
});
