/*
 * Adds or changes a savings card package, depending on whether an id came with the request. The
 * price rule is checked first; the level name check, the write and the change record then share
 * one transaction, so a refusal leaves nothing behind. The reply is the whole table, read after
 * the commit.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { addCardPackage, changeCardPackage, findAnyCardPackage, listAllCardPackages } from '../../../../db/card/card.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { flag, idField, text, whole } from '../../../fields.js';
import { cardPackageConfig, cardShopConfig } from './index.js';

/**
 * The upper limit for prices and for both reward fields; as a price in fen it is 100,000 yuan.
 */
const MAX_FEN = 10_000_000;

/**
 * `POST /admin/api/shop/cards/save`: adds a savings card package or changes one. A package is never
 * deleted (bought cards name it); taking it off sale is `enabled` false. Orders keep the price they
 * were placed at.
 */
export const cardSave = defineStaffEndpoint(STAFF_ENDPOINTS.cardSave, {
  input: z.strictObject({
    id: idField().optional(),
    level: whole('等级', 1, 99),
    level_name: text('等级名称', 8, 1),
    type: whole('卡种编号', 1, 99),
    type_name: text('卡种名称', 8, 1),
    days: whole('天数', 1, 3650),
    price_fen: whole('售价', 1, MAX_FEN),
    old_price_fen: whole('原价', 0, MAX_FEN),
    instant_reward: whole('开通立返', 0, MAX_FEN),
    day_award_coin: whole('每日可领', 0, MAX_FEN),
    reward_type: z.enum(['ptb', 'flb'], { error: '请选择平台币或福利币' }),
    listorder: whole('排序', 0, 9999),
    enabled: flag('上架'),
  }),
  async handler({ id, enabled, ...fields }, ctx) {
    // With a price of 3000, an old price of 0, 3000 or more passes and 2999 is refused.
    if (fields.old_price_fen !== 0 && fields.old_price_fen < fields.price_fen) throw failure('configInvalid', '原价应为 0（不显示）或不低于售价');
    const row = { ...fields, enabled: enabled ? 1 : 0 };
    // The package being changed is left out of the name comparison, while a new one has no id and
    // is compared with all. A level with two packages therefore cannot be renamed through one of
    // them: the other still carries the old name and clashes.
    await ctx.db.transaction().execute(async (trx) => {
      // The app names a level by one name: its tab reads "<等级名称>省钱卡".
      const clash = (await listAllCardPackages(trx)).find((p) => p.level === fields.level && p.id !== id && p.level_name !== fields.level_name);
      if (clash) throw failure('configInvalid', `等级 ${fields.level} 的名称是“${clash.level_name}”，同一等级的套餐名称需一致`);
      if (id === undefined) {
        const added = await addCardPackage(trx, row);
        await ctx.record(trx, { action: 'card.save', targetType: 'card_package', targetId: added.id, summary: `新增${added.level_name}${added.type_name}`, before: null, after: cardPackageConfig(added) });
        return;
      }
      // The old row is needed for the record, and finding it first is what lets the change below
      // count on a result.
      const before = await findAnyCardPackage(trx, id);
      if (!before) throw failure('configInvalid', '该套餐不存在');
      const after = (await changeCardPackage(trx, id, row))!;
      await ctx.record(trx, { action: 'card.save', targetType: 'card_package', targetId: id, summary: `${after.level_name}${after.type_name}`, before: cardPackageConfig(before), after: cardPackageConfig(after) });
    });
    return cardShopConfig(ctx.db);
  },
});
