/*
 * Saves the red packet reward type and its tiers together. The tiers are checked among themselves
 * first, then one transaction writes the setting, saves tier after tier and records the table as
 * it stood before and after. One unknown tier id therefore undoes the whole save.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { writeWelfareSetting } from '../../../../db/welfare/settings.repository.js';
import { saveRedpacketLevel } from '../../../../db/welfare/welfareConfig.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { flag, idField, text, whole } from '../../../fields.js';
import { redpacketTable } from '../../../welfare.js';

/** `POST /admin/api/welfare/redpacket/save`: the tiers as a whole; a tier is never deleted (records name it), only disabled. */
export const redpacketSave = defineStaffEndpoint(STAFF_ENDPOINTS.redpacketSave, {
  input: z.strictObject({
    reward_type: z.enum(['ptb', 'flb'], { error: '请选择平台币或福利币' }),
    levels: z
      .array(
        z.strictObject({
          id: idField('档位').optional(),
          name: text('档位名称', 10, 1),
          cost: whole('消耗积分', 1, 100_000_000),
          min_amount: whole('最少金额', 1, 100_000_000),
          max_amount: whole('最多金额', 1, 100_000_000),
          sort: whole('排序', 0, 9999),
          enabled: flag('启用'),
        }),
      )
      .max(20, '红包档位最多 20 个'),
  }),
  async handler({ reward_type, levels }, ctx) {
    // Equal amounts are allowed and make a tier with one fixed sum.
    for (const l of levels) if (l.min_amount > l.max_amount) throw failure('configInvalid', `“${l.name}”的最少金额不能大于最多金额`);
    // An empty list fails here as well, since it has no enabled tier.
    if (!levels.some((l) => l.enabled)) throw failure('configInvalid', '至少要启用一个红包档位');
    await ctx.db.transaction().execute(async (trx) => {
      const before = await redpacketTable(trx);
      await writeWelfareSetting(trx, 'redpacket', { reward_type });
      for (const { id, enabled, ...l } of levels) {
        // A tier without an id is passed on as a new one. A false result for a given id means that
        // there is no such tier, and the throw also takes back the reward type and the tiers saved
        // before it.
        if (!(await saveRedpacketLevel(trx, id, { ...l, enabled: enabled ? 1 : 0 }))) throw failure('configInvalid', '档位不存在，请刷新后重试');
      }
      // Read inside the transaction, so the record shows what was really stored, new tiers
      // included.
      const after = await redpacketTable(trx);
      await ctx.record(trx, { action: 'redpacket.save', targetType: 'welfare', targetId: 'redpacket', summary: `${levels.filter((l) => l.enabled).length} 个档位`, before, after });
    });
    return redpacketTable(ctx.db);
  },
});
