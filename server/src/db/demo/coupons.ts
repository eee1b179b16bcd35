/*
 * Builds coupon templates in memory, three for all games and up to three per game, inserts them
 * together, and then gives two of the general ones to the demo member. It reads the games and that
 * member, so both must exist beforehand; without the member it ends once the templates are stored.
 */
import type { NewCouponTemplate } from '../coupon/coupon.table.js';
import { insertTemplates } from '../coupon/coupon.repository.js';
import { DEMO_USERNAME } from './accounts.js';
import { createRandom } from './random.js';
import type { DemoStep } from './index.js';

const DAY = 86_400;

/** [threshold, discount] in fen, as operators price them against the recharge tiers. */
const TIERS: readonly [number, number][] = [
  [600, 100],
  [3000, 300],
  [5000, 500],
  [6800, 666],
  [10000, 1000],
  [19800, 2000],
  [32800, 3000],
  [64800, 6600],
];

/**
 * Trailing zeros disappear: 6800 becomes 68 and 666 becomes 6.66, so that tier is named 满68减6.66.
 */
const fenName = (fen: number): string => String(fen / 100);

/**
 * Coupons for most games (one to three each) and a few valid in every game; the demo member has
 * received one of the latter and spent another.
 */
export const seedCoupons: DemoStep = async (db, ctx) => {
  const games = await db.selectFrom('games').select('id').orderBy('id').execute();
  const random = createRandom(20_260_061);
  // Moves the date to the last second of its day in the server's time zone, so a coupon does not
  // run out in the middle of a day.
  const dayEnd = (days: number): number => {
    const d = new Date((ctx.now + days * DAY) * 1000);
    d.setHours(23, 59, 59, 0);
    return Math.floor(d.getTime() / 1000);
  };
  // A `game_id` of 0 stands for every game. Each call makes three draws, so the order of calls
  // affects the later rows.
  const template = (game_id: number, [condition, discount]: [number, number], listorder: number, name?: string): NewCouponTemplate => ({
    game_id,
    name: name ?? `满${fenName(condition)}减${fenName(discount)}`,
    discount_fen: discount,
    condition_fen: condition,
    stock: random.int(10, 100) * 10,
    start_time: ctx.now - random.int(1, 10) * DAY,
    end_time: dayEnd(random.int(5, 60)),
    listorder,
    created_at: ctx.now,
  });
  // These must stay at the front: the first two ids returned by the insert are used below as the
  // member's coupons.
  const rows: NewCouponTemplate[] = [
    template(0, [1000, 100], 0, '平台通用券'),
    template(0, [10000, 800], 1, '平台通用券'),
    template(0, [50000, 5000], 2, '周末狂欢券'),
  ];
  for (const { id } of games) {
    if (random.next() < 0.25) continue;
    const count = random.int(1, 3);
    // Leaves room for `count` neighbouring tiers: with 8 tiers and a count of 3 the start is at
    // most 5, so the last index is 7. Neighbours also keep a game's coupons different.
    const start = random.int(0, TIERS.length - count);
    for (let k = 0; k < count; k++) rows.push(template(id, TIERS[start + k]!, 10 + k));
  }
  const ids = await insertTemplates(db, rows);
  const demo = await db.selectFrom('members').select('id').where('username', '=', DEMO_USERNAME).executeTakeFirst();
  if (!demo) return;
  const [received, spent] = [ids[0]!, ids[1]!];
  await db
    .insertInto('member_coupons')
    .values([
      { template_id: received, member_id: demo.id, received_at: ctx.now - 2 * DAY, used_at: 0 },
      { template_id: spent, member_id: demo.id, received_at: ctx.now - 6 * DAY, used_at: ctx.now - 4 * DAY },
    ])
    .execute();
  // Keeps the issued counts in step with the two member rows just written.
  await db
    .updateTable('coupon_templates')
    .set((eb) => ({ issued: eb('issued', '+', 1) }))
    .where('id', 'in', [received, spent])
    .execute();
};
