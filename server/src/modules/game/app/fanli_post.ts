import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { intParam, MAX_ID, textParam } from '../../../http/params.js';
import { findRebateOrder, insertApplication } from '../../../db/rebate/rebate.repository.js';
import { yuanField } from '../../member/pay/amount.js';

/**
 * `game/app/fanli_post`: applies for a rebate on one of the member's own paid game recharges, once
 * per order. The order's own game, zone and amount are recorded; the member only names the
 * character, and the game and amount sent must be the order's.
 */
export const fanliPost = defineEndpoint(ENDPOINTS.fanliPost, {
  example: { game_id: 1, game_name: '九州传说', orderid: 'Z1', money: 30, role_name: '剑心', role_id: '', sid: '1' },
  input: z.strictObject({
    game_id: intParam('game_id', 1, MAX_ID),
    game_name: textParam('game_name', 100),
    orderid: textParam('orderid', 64),
    money: yuanField,
    role_name: textParam('role_name', 32),
    role_id: textParam('role_id', 64),
    sid: textParam('sid', 32),
  }),
  async handler({ game_id, orderid, money, role_name }, { db, member }) {
    if (!orderid) throw failure('missingParam', 'orderid');
    if (!role_name) throw failure('roleNameRequired');
    const order = await findRebateOrder(db, member.id, orderid);
    if (!order) throw failure('rebateOrderNotFound');
    if (order.game_id !== game_id || Number(order.amount_fen) !== money) throw failure('rebateOrderChanged');
    const id = await insertApplication(db, {
      member_id: member.id,
      order_id: order.id,
      order_no: order.order_no,
      game_id: order.game_id,
      game_name: order.game_name,
      server_id: order.server_id,
      role_name,
      role_id: order.role_id,
      amount_fen: Number(order.amount_fen),
      created_at: Math.floor(Date.now() / 1000),
    });
    if (id === undefined) throw failure('rebateApplied');
    return null;
  },
});
