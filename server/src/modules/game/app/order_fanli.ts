/*
 * Lists the logged-in member's recharges that can take a rebate, turning each database row into
 * the field names the reply uses.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { listRebateOrders } from '../../../db/rebate/rebate.repository.js';
import { yuanOf } from '../../../services/payment/money.js';

/**
 * The endpoint takes no paging input, so this caps the whole reply.
 */
const LISTED = 100;

/** `game/app/order_fanli`: the member's paid game recharges a rebate can be applied for, newest first. */
export const orderFanli = defineEndpoint(ENDPOINTS.orderFanli, {
  input: z.strictObject({}),
  async handler(_input, { db, member }) {
    const rows = await listRebateOrders(db, member.id, LISTED);
    // Amounts are held in fen and pass through `yuanOf` on the way out. The username comes from
    // the logged-in member, not from the order row.
    return rows.map((o) => ({
      id: o.id,
      orderid: o.order_no,
      game_id: o.game_id,
      game_name: o.game_name,
      sid: o.server_id,
      role_name: o.role_name,
      role_id: o.role_id,
      money: yuanOf(o.amount_fen),
      pay_time: o.paid_at,
      username: member.username,
      is_applied: o.applied,
    }));
  },
});
