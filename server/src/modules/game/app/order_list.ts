import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { listPaidOrders } from '../../../db/payment/orders.repository.js';
import { yuanOf } from '../../../services/payment/money.js';
import { operatorDateTime } from '../../../services/operatorDay.js';

const LISTED = 100;

/** `game/app/order_list`: the member's paid orders, newest first. */
export const orderList = defineEndpoint(ENDPOINTS.orderList, {
  input: z.strictObject({}),
  async handler(_input, ctx) {
    const rows = await listPaidOrders(ctx.db, ctx.member.id, LISTED);
    const role = ctx.member.nickname || ctx.member.username;
    return {
      list: rows.map((r) => ({
        id: r.id,
        // The app's own orders name what was bought where a game order names its game.
        game_name: r.game_name || (r.kind === 'recharge' ? '平台币充值' : r.subject),
        role_name: r.role_name || role,
        money: yuanOf(Number(r.amount_fen)),
        pay_time_text: operatorDateTime(Number(r.paid_at)),
      })),
    };
  },
});
