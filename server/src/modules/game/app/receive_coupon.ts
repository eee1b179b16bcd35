import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { addMemberCoupon, findTemplate, takeStock } from '../../../db/coupon/coupon.repository.js';

/** `game/app/receive_coupon`: the member receives a coupon, once, within its stock and dates. */
export const receiveCoupon = defineEndpoint(ENDPOINTS.receiveCoupon, {
  example: { game_id: '1', temp_id: '1' },
  input: z.strictObject({
    game_id: intParam('game_id', 0, MAX_ID).transform((n) => n ?? 0),
    temp_id: intParam('temp_id', 1, MAX_ID),
  }),
  async handler({ game_id, temp_id }, { db, member }) {
    if (temp_id === undefined) throw failure('missingParam', 'temp_id');
    const template = await findTemplate(db, temp_id);
    // A coupon bound to another game is not on offer on this game's page.
    const offered = template && template.enabled === 1 && (template.game_id === 0 || game_id === 0 || template.game_id === game_id);
    if (!template || !offered) throw failure('couponNotFound');
    const at = Math.floor(Date.now() / 1000);
    if (at < Number(template.start_time)) throw failure('couponNotStarted');
    if (at > Number(template.end_time)) throw failure('couponExpired');
    await db.transaction().execute(async (trx) => {
      if (!(await addMemberCoupon(trx, temp_id, member.id, at))) throw failure('couponReceived');
      // Rolls the member's coupon back with it when the last one went meanwhile.
      if (!(await takeStock(trx, temp_id))) throw failure('couponOutOfStock');
    });
    return null;
  },
});
