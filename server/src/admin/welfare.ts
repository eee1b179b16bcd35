/*
 * Builds the protocol's replies for the sign, lottery and redpacket settings. Its functions take
 * the database handle, load a setting together with its lists in parallel, and reshape the result
 * without writing anything. Database forms such as 0/1 flags are turned into plain JSON values
 * here.
 */
import type { LotteryTableReply, RedpacketTable, SignConfig } from '@zerbo/protocol';
import type { Db } from '../db/database.js';
import { readWelfareSetting } from '../db/welfare/settings.repository.js';
import { retroAllowances, streakRewards } from '../db/welfare/sign.repository.js';
import { allPrizes, allRedpacketLevels } from '../db/welfare/welfareConfig.repository.js';

export async function signConfig(db: Db): Promise<SignConfig> {
  const [rule, streaks, allowances] = await Promise.all([readWelfareSetting(db, 'sign'), streakRewards(db), retroAllowances(db)]);
  // The lists come after the spread, so they would win over a field of the same name in the rule.
  return { ...rule, streaks, allowances };
}

export async function lotteryTable(db: Db): Promise<LotteryTableReply> {
  const [cost, prizes] = await Promise.all([readWelfareSetting(db, 'lottery'), allPrizes(db)]);
  // A null stock stays null, because Number(null) would turn it into 0.
  return {
    cost: { type: cost.cost_type, amount: cost.cost_amount },
    prizes: prizes.map((p) => ({
      id: p.id,
      name: p.name,
      icon: p.icon,
      prize_type: p.prize_type,
      amount: Number(p.amount),
      chance: p.weight,
      stock: p.stock === null ? null : Number(p.stock),
      sort: p.sort,
      enabled: p.enabled === 1,
      won: p.won,
    })),
  };
}

export async function redpacketTable(db: Db): Promise<RedpacketTable> {
  const [setting, levels] = await Promise.all([readWelfareSetting(db, 'redpacket'), allRedpacketLevels(db)]);
  return {
    reward_type: setting.reward_type,
    levels: levels.map((l) => ({ id: l.id, name: l.name, cost: l.cost, min_amount: Number(l.min_amount), max_amount: Number(l.max_amount), sort: l.sort, enabled: l.enabled === 1 })),
  };
}
