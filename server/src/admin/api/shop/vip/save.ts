import { z } from 'zod';
import { STAFF_ENDPOINTS, type VipGroup } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { writeSiteSettings } from '../../../../db/catalogue/site.repository.js';
import { runningMembershipsByGroup } from '../../../../db/vip/vip.repository.js';
import { now } from '../../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { text, whole } from '../../../fields.js';
import { vipConfig } from './index.js';

const MAX_FEN = 10_000_000;

const packageShape = z.strictObject({
  id: whole('套餐编号', 1, 99_999),
  name: text('套餐名称', 10, 1),
  price_fen: whole('套餐价格', 1, MAX_FEN),
  original_price_fen: whole('原价', 0, MAX_FEN),
  days: whole('套餐天数', 1, 3650),
});

const groupShape = z.strictObject({
  // Group 1 is what the app reads as "no membership" (普通会员, 暂未开通).
  id: whole('等级编号', 2, 9_999),
  name: text('等级名称', 8, 1),
  open_coin: whole('开通赠送', 0, MAX_FEN),
  daily_coin: whole('每日领取', 0, MAX_FEN),
  packages: z.array(packageShape).max(12, '每个等级最多 12 个套餐'),
});

/**
 * `POST /admin/api/shop/vip/save`: the whole membership table at once, checked as the app and the
 * order read it: unique group and package ids (an order names "group-<gid>-<id>"), prices in whole
 * fen, an original price that is 0 or not below the price; a group members still hold stays.
 */
export const vipSave = defineStaffEndpoint(STAFF_ENDPOINTS.vipSave, {
  input: z.strictObject({
    groups: z.array(groupShape).min(1, '至少要有一个会员等级').max(20, '会员等级最多 20 个'),
    rules: z.array(text('规则', 100, 1)).max(10, '规则最多 10 条'),
  }),
  async handler({ groups, rules }, ctx) {
    const groupIds = new Set<number>();
    const packageIds = new Set<number>();
    for (const g of groups) {
      if (groupIds.has(g.id)) throw failure('configInvalid', `等级编号 ${g.id} 重复`);
      groupIds.add(g.id);
      for (const p of g.packages) {
        if (packageIds.has(p.id)) throw failure('configInvalid', `套餐编号 ${p.id} 重复`);
        packageIds.add(p.id);
        if (p.original_price_fen !== 0 && p.original_price_fen < p.price_fen) throw failure('configInvalid', `“${g.name}${p.name}”的原价应为 0（不显示）或不低于售价`);
      }
    }
    const before = await vipConfig(ctx.db);
    const running = await runningMembershipsByGroup(ctx.db, now());
    for (const old of before.groups) {
      const held = running.get(old.id) ?? 0;
      if (!groupIds.has(old.id) && held > 0) throw failure('configInvalid', `“${old.name}”还有 ${held} 位会员在有效期内，不能删除`);
    }
    // Stored as the app reads it: yuan and coins as numbers, each package with its group and length.
    const stored: VipGroup[] = groups.map((g) => ({
      id: g.id,
      name: g.name,
      open_coin: g.open_coin / 100,
      daily_coin: g.daily_coin / 100,
      level: g.packages.map((p) => ({ id: p.id, gid: g.id, name: p.name, value: p.price_fen / 100, original_price: p.original_price_fen / 100, days: p.days })),
    }));
    await ctx.db.transaction().execute(async (trx) => {
      await writeSiteSettings(trx, { member_group: stored, member_group_rules: rules });
      await ctx.record(trx, { action: 'vip.save', targetType: 'vip', targetId: 'member_group', summary: `${groups.length} 个等级，${packageIds.size} 个套餐`, before, after: { groups, rules } });
    });
    return vipConfig(ctx.db);
  },
});
