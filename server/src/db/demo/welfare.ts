import type { DemoStep } from './index.js';
import { DEMO_USERNAME } from './accounts.js';
import { writeWelfareSetting } from '../welfare/settings.repository.js';
import { insertSign } from '../welfare/sign.repository.js';
import { dayOf } from '../../modules/welfare/days.js';

const DAY = 86_400;

/** The codes the README offers for trying; the last two show the refusals. */
export const DEMO_GIFT_CODES = [
  { code: 'WELCOME2024', title: '新人欢迎礼包', reward_type: 'ptb', reward_num: 1000, max_uses: 0 },
  { code: 'ZERBO888', title: '福利币大礼包', reward_type: 'flb', reward_num: 8800, max_uses: 1000 },
  { code: 'LUCKY-ONE', title: '限量专享礼包', reward_type: 'ptb', reward_num: 5000, max_uses: 1 },
] as const;

/** Days ago (before today) the demo member signed in: yesterday and the day before, then a gap. */
const SIGNED_DAYS_AGO = [1, 2, 4, 5, 7, 8, 9, 10, 12, 13, 15, 16, 17, 18, 20, 23, 24, 25, 26, 27, 28, 30, 31, 33, 34];

/**
 * The welfare centre's activities as an operator runs them: a sign-in rule with streak rewards and
 * make-up allowances, eight lottery prizes, three red-packet tiers and a few gift codes; the demo
 * member has signed in on most days of the last month.
 */
export const seedWelfare: DemoStep = async (db, ctx) => {
  await writeWelfareSetting(db, 'sign', { daily_score: 5, retro_cost: 20 });
  await db
    .insertInto('sign_streak_rewards')
    .values([
      { days: 3, score: 10 },
      { days: 7, score: 30 },
      { days: 15, score: 60 },
      { days: 30, score: 150 },
    ])
    .execute();
  await db
    .insertInto('sign_retro_allowances')
    .values([
      { vip_level: 0, monthly_limit: 2 },
      { vip_level: 1, monthly_limit: 3 },
      { vip_level: 3, monthly_limit: 5 },
      { vip_level: 6, monthly_limit: 8 },
    ])
    .execute();

  await writeWelfareSetting(db, 'lottery', { cost_type: 'points', cost_amount: 10 });
  // Chances in millionths; together they make one whole.
  await db
    .insertInto('lottery_prizes')
    .values([
      { name: '888积分', icon: '👑', prize_type: 'points', amount: 888, weight: 2_000, stock: 5, sort: 1 },
      { name: '5积分', icon: '⭐', prize_type: 'points', amount: 5, weight: 300_000, stock: null, sort: 2 },
      { name: '1平台币', icon: '💎', prize_type: 'ptb', amount: 100, weight: 100_000, stock: 500, sort: 3 },
      { name: '50积分', icon: '🎉', prize_type: 'points', amount: 50, weight: 80_000, stock: null, sort: 4 },
      { name: '10平台币', icon: '🧧', prize_type: 'ptb', amount: 1000, weight: 10_000, stock: 20, sort: 5 },
      { name: '5福利币', icon: '🪙', prize_type: 'flb', amount: 500, weight: 150_000, stock: null, sort: 6 },
      { name: '50福利币', icon: '🏆', prize_type: 'flb', amount: 5000, weight: 18_000, stock: 100, sort: 7 },
      { name: '谢谢参与', icon: '🍀', prize_type: 'none', amount: 0, weight: 340_000, stock: null, sort: 8 },
    ])
    .execute();

  await writeWelfareSetting(db, 'redpacket', { reward_type: 'ptb' });
  await db
    .insertInto('redpacket_levels')
    .values([
      { name: '小红包', cost: 50, min_amount: 100, max_amount: 500, sort: 1 },
      { name: '中红包', cost: 200, min_amount: 300, max_amount: 2000, sort: 2 },
      { name: '大红包', cost: 1000, min_amount: 1000, max_amount: 10000, sort: 3 },
    ])
    .execute();

  await db
    .insertInto('gift_codes')
    .values([
      ...DEMO_GIFT_CODES.map((c) => ({ ...c, starts_at: 0, expires_at: 0 })),
      { code: 'SPRING2023', title: '春节限定礼包', reward_type: 'flb', reward_num: 2000, max_uses: 0, starts_at: 0, expires_at: ctx.now - 30 * DAY },
      { code: 'SUMMER-NEXT', title: '暑期预热礼包', reward_type: 'ptb', reward_num: 2000, max_uses: 0, starts_at: ctx.now + 10 * DAY, expires_at: 0 },
    ])
    .execute();

  const member = await db.selectFrom('members').select('id').where('username', '=', DEMO_USERNAME).executeTakeFirst();
  if (!member) return;
  const zone = ctx.settings.operatorTimeZone;
  for (const ago of SIGNED_DAYS_AGO) {
    // A different time of that day for each, as people sign in: morning, lunch, the evening.
    const sameTime = ctx.now - ago * DAY;
    const moved = sameTime + ((ago * 24_007) % (12 * 3600)) - 6 * 3600;
    const at = dayOf(moved, zone) === dayOf(sameTime, zone) ? moved : sameTime;
    const day = dayOf(at, zone);
    // Their points are part of the opening balance the accounts step gives the member.
    await insertSign(db, { memberId: member.id, day, at, score: 5, retroactive: false, cost: 0 });
  }
};
