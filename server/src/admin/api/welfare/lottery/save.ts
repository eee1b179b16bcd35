import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { writeWelfareSetting } from '../../../../db/welfare/settings.repository.js';
import { savePrize } from '../../../../db/welfare/welfareConfig.repository.js';
import { CHANCE_SCALE } from '../../../../modules/welfare/chance.js';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { flag, idField, text, whole } from '../../../fields.js';
import { lotteryTable } from '../../../welfare.js';

/** The ring of the lottery page has eight cells: a prize past them could be won but never shown. */
export const RING_CELLS = 8;

const prizeShape = z.strictObject({
  id: idField('奖品').optional(),
  name: text('奖品名称', 8, 1),
  icon: text('图标', 4),
  prize_type: z.enum(['points', 'ptb', 'flb', 'none'], { error: '请选择奖品类型' }),
  amount: whole('奖品数额', 0, 100_000_000),
  chance: whole('中奖概率', 0, CHANCE_SCALE),
  stock: whole('库存', 0, 100_000_000).nullable(),
  sort: whole('排序', 0, 9999),
  enabled: flag('启用'),
});

/**
 * `POST /admin/api/welfare/lottery/save`: the price of a draw and the whole prize table, checked as the
 * draw and the page read it: chances in millionths adding up to at most one whole, no more prizes
 * than the ring's cells, "nothing won" landing on a cell, amounts where a prize gives something.
 * A prize is never deleted (records name it): one taken off the ring is disabled.
 */
export const lotterySave = defineStaffEndpoint(STAFF_ENDPOINTS.lotterySave, {
  input: z.strictObject({
    cost: z.strictObject({ type: z.enum(['points', 'ptb', 'flb', 'none'], { error: '请选择抽奖消耗' }), amount: whole('每次消耗', 0, 100_000_000) }),
    prizes: z.array(prizeShape).max(50, '奖品最多 50 个'),
  }),
  async handler({ cost, prizes }, ctx) {
    if (cost.type !== 'none' && cost.amount < 1) throw failure('configInvalid', '每次抽奖的消耗不能为 0（免费抽奖请选择“免费”）');
    const on = prizes.filter((p) => p.enabled);
    if (on.length === 0) throw failure('configInvalid', '至少要启用一个奖品');
    if (on.length > RING_CELLS) throw failure('configInvalid', `抽奖转盘只有 ${RING_CELLS} 格，最多启用 ${RING_CELLS} 个奖品`);
    const total = on.reduce((n, p) => n + p.chance, 0);
    if (total > CHANCE_SCALE) throw failure('configInvalid', `启用奖品的中奖概率合计 ${(total / 10_000).toFixed(4)}%，不能超过 100%`);
    const nothing = on.some((p) => p.prize_type === 'none');
    if (total < CHANCE_SCALE && !nothing && on.length === RING_CELLS) {
      throw failure('configInvalid', '概率合计不足 100% 时，未中奖要停在“谢谢参与”上：请加一个“谢谢参与”奖品，或少启用一个奖品');
    }
    for (const p of prizes) {
      if (p.prize_type === 'none' && p.amount !== 0) throw failure('configInvalid', `“${p.name}”是谢谢参与，数额应为 0`);
      if (p.prize_type !== 'none' && p.amount < 1) throw failure('configInvalid', `“${p.name}”的数额不能为 0`);
    }
    await ctx.db.transaction().execute(async (trx) => {
      const before = await lotteryTable(trx);
      await writeWelfareSetting(trx, 'lottery', { cost_type: cost.type, cost_amount: cost.amount });
      for (const { id, chance, enabled, ...p } of prizes) {
        if (!(await savePrize(trx, id, { ...p, weight: chance, enabled: enabled ? 1 : 0 }))) throw failure('configInvalid', '奖品不存在，请刷新后重试');
      }
      const after = await lotteryTable(trx);
      await ctx.record(trx, { action: 'lottery.save', targetType: 'welfare', targetId: 'lottery', summary: `${on.length} 个奖品，合计概率 ${(total / 10_000).toFixed(2)}%`, before, after });
    });
    return lotteryTable(ctx.db);
  },
});
