/*
 * Saves the sign-in points, the price of a missed day, the streak rewards and the monthly
 * allowances as one unit. Repeated keys are refused before anything is written. One transaction
 * then stores the two numbers as a setting, the two lists as tables, and the change record.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { writeWelfareSetting } from '../../../../db/welfare/settings.repository.js';
import { replaceSignTables } from '../../../../db/welfare/welfareConfig.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { whole } from '../../../fields.js';
import { signConfig } from '../../../welfare.js';

/**
 * `POST /admin/api/welfare/sign/save`: the whole sign-in rule, checked as the sign-in reads it: one
 * reward per streak length, one allowance per VIP level (the highest level not above a member's counts).
 */
export const signSave = defineStaffEndpoint(STAFF_ENDPOINTS.signSave, {
  input: z.strictObject({
    daily_score: whole('每日签到积分', 0, 100_000),
    retro_cost: whole('补签价格', 0, 100_000),
    streaks: z.array(z.strictObject({ days: whole('连续天数', 2, 366), score: whole('连签奖励', 1, 100_000) })).max(20, '连签奖励最多 20 档'),
    allowances: z.array(z.strictObject({ vip_level: whole('VIP 等级', 0, 99), monthly_limit: whole('每月补签次数', 0, 31) })).max(20, '补签次数最多 20 档'),
  }),
  async handler({ daily_score, retro_cost, streaks, allowances }, ctx) {
    const days = streaks.map((s) => s.days);
    // A set drops repeats, so a smaller size gives them away: 3, 7, 7 has three entries but only
    // two different values.
    if (new Set(days).size !== days.length) throw failure('configInvalid', '连续天数不能重复');
    const levels = allowances.map((a) => a.vip_level);
    if (new Set(levels).size !== levels.length) throw failure('configInvalid', 'VIP 等级不能重复');
    // Copies are sorted because `sort` changes its array in place. The comparison by number
    // matters: the default order is by text and would put 10 before 7.
    const sorted = { streaks: [...streaks].sort((a, b) => a.days - b.days), allowances: [...allowances].sort((a, b) => a.vip_level - b.vip_level) };
    await ctx.db.transaction().execute(async (trx) => {
      // Has to be read before the two writes below, or the record would show the new rule as the
      // old one.
      const before = await signConfig(trx);
      await writeWelfareSetting(trx, 'sign', { daily_score, retro_cost });
      // Both lists go in whole, so a change to one streak still needs all the others in the
      // request.
      await replaceSignTables(trx, sorted.streaks, sorted.allowances);
      await ctx.record(trx, { action: 'sign.save', targetType: 'welfare', targetId: 'sign', summary: `每日 ${daily_score} 积分，补签 ${retro_cost} 积分`, before, after: { daily_score, retro_cost, ...sorted } });
    });
    return signConfig(ctx.db);
  },
});
