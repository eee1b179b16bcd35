/*
 * Builds the rule sentences from the stored settings on each call, so the text follows the
 * configured points, rewards and limits.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { readWelfareSetting } from '../../../db/welfare/settings.repository.js';
import { retroAllowances, streakRewards } from '../../../db/welfare/sign.repository.js';

/** `member/sign/rule`: the sign-in rules as the operator configured them, in plain sentences. */
export const signRule = defineEndpoint(ENDPOINTS.signRule, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    const { daily_score, retro_cost } = await readWelfareSetting(db, 'sign');
    const rules = [`每日签到可获得${daily_score}积分，每天限签到一次，次日零点后可再次签到`];
    for (const r of await streakRewards(db)) rules.push(`连续签到${r.days}天，当天额外奖励${r.score}积分`);
    const allowances = await retroAllowances(db);
    // Without allowance rows the make-up sentences, price included, are left out.
    if (allowances.length) {
      // Level 0 means ordinary members: rows (0, 2) and (3, 5) read "普通会员2次，VIP3及以上5次".
      const limits = allowances.map((a) => (a.vip_level === 0 ? `普通会员${a.monthly_limit}次` : `VIP${a.vip_level}及以上${a.monthly_limit}次`));
      rules.push(`本月漏签的日期可以补签，每次消耗${retro_cost}积分，补签当天同样获得签到积分`);
      rules.push(`每月补签次数：${limits.join('，')}`);
    }
    rules.push('断签后连续天数从下一次签到重新计算');
    return { rules };
  },
});
