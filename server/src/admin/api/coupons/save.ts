/*
 * Creates a coupon when no id is sent and changes the existing one otherwise. The schema checks
 * each field alone, the handler then checks fields against each other, and the write goes into one
 * transaction with its change record. Both paths yield the coupon's id, which is used to read back
 * the answer.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { MAX_ID } from '../../../http/params.js';
import { gameExists } from '../../../db/catalogue/games.repository.js';
import { addTemplate, changeTemplate, findTemplateForStaff } from '../../../db/coupon/couponAdmin.repository.js';
import { now } from '../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { flag, idField, text, whole } from '../../fields.js';
import { couponView } from '../../gifts.js';

const MAX_FEN = 100_000_000;

/**
 * `POST /admin/api/coupons/save`: adds a coupon or changes one, as the app shows it: a discount
 * below its threshold (or no threshold), an end after its start, a stock never below what members
 * already received.
 */
export const couponSave = defineStaffEndpoint(STAFF_ENDPOINTS.couponSave, {
  input: z.strictObject({
    id: idField('优惠券').optional(),
    game_id: whole('适用游戏', 0, MAX_ID),
    name: text('优惠券名称', 20, 1),
    discount_fen: whole('优惠金额', 1, MAX_FEN),
    condition_fen: whole('使用门槛', 0, MAX_FEN),
    stock: whole('发放数量', 0, 100_000_000),
    start_time: whole('开始时间', 0, 4_102_444_800),
    end_time: whole('结束时间', 1, 4_102_444_800),
    enabled: flag('上架'),
    listorder: whole('排序', 0, 9999),
  }),
  async handler({ id, enabled, ...fields }, ctx) {
    // A threshold of 0 means none and skips the check. With a threshold of 1000, a discount of 999
    // passes and 1000 is refused.
    if (fields.condition_fen !== 0 && fields.discount_fen >= fields.condition_fen) throw failure('configInvalid', '优惠金额应小于使用门槛（无门槛填 0）');
    if (fields.end_time <= fields.start_time) throw failure('configInvalid', '结束时间应晚于开始时间');
    // Game id 0 names no particular game, so there is nothing to look up.
    if (fields.game_id > 0 && !(await gameExists(ctx.db, fields.game_id, { published: false }))) throw failure('gameNotFound');
    const row = { ...fields, enabled: enabled ? 1 : 0 };
    const saved = await ctx.db.transaction().execute(async (trx) => {
      if (id === undefined) {
        const added = await addTemplate(trx, { ...row, created_at: now() });
        await ctx.record(trx, { action: 'coupon.create', targetType: 'coupon', targetId: added, summary: fields.name, before: null, after: row });
        return added;
      }
      const before = await findTemplateForStaff(trx, id);
      if (!before) throw failure('couponNotFound');
      // With 50 already received, a stock of 50 is accepted and 49 is refused; throwing here rolls
      // the transaction back.
      if (fields.stock < Number(before.issued)) throw failure('configInvalid', `已有 ${before.issued} 位会员领取，发放数量不能少于它`);
      await changeTemplate(trx, id, row);
      // The game title is left out because it is not one of the saved fields and would have no
      // counterpart in the after values.
      const { game_title: _t, ...was } = couponView(before);
      await ctx.record(trx, { action: 'coupon.save', targetType: 'coupon', targetId: id, summary: fields.name, before: was, after: { ...row, enabled } });
      return id;
    });
    return couponView((await findTemplateForStaff(ctx.db, saved))!);
  },
});
