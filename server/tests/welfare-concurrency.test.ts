/*
 * Fires bursts of simultaneous HTTP requests at a listening server and checks that sign-ins,
 * make-ups, lottery draws and gift codes pay out no more than their limits allow, once per
 * database dialect. The tests of one dialect share an app and a database, and the second draw test
 * builds on what the first leaves behind. Members come from a local helper that remembers their
 * opening balances, so the closing hook can recompute every balance from the activity records once
 * the bursts are over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type Envelope, type LotteryDrawReply } from '@zerbo/protocol';
import { verifyLedger } from '../src/services/ledger/index.js';
import { buildTestApp, dialects, type TestApp } from './helpers.js';
import { at, balances, day, expectedBalances, listen, newMember, overHttp, shanghai, signRule, type Member } from './welfare.fixtures.js';
import { writeWelfareSetting } from '../src/db/welfare/settings.repository.js';

/**
 * A refusal arrives as an ordinary envelope with another code and a message, so a lost race throws
 * nothing and has to be counted here.
 */
const ok = (replies: Envelope<unknown>[]) => replies.filter((r) => r.code === 1).length;

describe.each(dialects)('welfare under parallel requests on $name', (dialect) => {
  let t: TestApp;
  let origin: string;
  const touched: { id: number; opening: { points: number; ptb: number; flb: number } }[] = [];
  // Use this rather than newMember directly: a member missing from touched escapes the balance
  // check in afterAll. Omitted currencies become 0, so the opening is complete for
  // expectedBalances.
  const member = async (opening: { points?: number; ptb?: number; flb?: number } = {}): Promise<Member> => {
    const m = await newMember(t, opening);
    touched.push({ id: m.id, opening: { points: 0, ptb: 0, flb: 0, ...opening } });
    return m;
  };

  beforeAll(async () => {
    // Each member redeems from an address of its own, as members on their phones do.
    t = await buildTestApp({ dialect, settings: { devClock: true, trustProxy: 1 } });
    await signRule(t);
    origin = await listen(t);
  });
  afterAll(async () => {
    // Whatever the races above did, every balance is what the records account for.
    for (const { id, opening } of touched) expect(await balances(t, id)).toEqual(await expectedBalances(t, id, opening));
    // And the ledger agrees with itself: every balance is the sum of its entries, none below zero.
    expect(await verifyLedger(t.db)).toEqual([]);
    await t.close();
  });

  it('50 parallel sign-ins on one day give one reward', async () => {
    const m = await member();
    // The clock header pins all 50 requests to 10:00 on the 15th in Shanghai, so a real midnight
    // during the burst cannot split them over two days.
    const replies = await Promise.all(Array.from({ length: 50 }, () => overHttp(origin, t, ENDPOINTS.signDo, m, { headers: at(shanghai(15)) })));
    expect(ok(replies)).toBe(1);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['今日已签到']));
    expect((await balances(t, m.id)).points).toBe(5);
  });

  // The first burst competes for one day, the second for the last place in the month's allowance;
  // the second needs the first to have used exactly one place.
  it('parallel make-ups of one day make it up once; of many days, no more than the allowance', async () => {
    const m = await member({ points: 1000 });
    const same = await Promise.all(
      Array.from({ length: 20 }, () => overHttp(origin, t, ENDPOINTS.signRetroactive, m, { body: { date: day(3) }, headers: at(shanghai(15)) })),
    );
    expect(ok(same)).toBe(1);
    // One make-up costs 20 and earns the day's 5, so 1000 becomes 985. A refused request that was
    // still charged would show here.
    expect((await balances(t, m.id)).points).toBe(1000 - 20 + 5);

    // Eight different days, so a one-record-per-day rule cannot stop any of them; the monthly
    // count alone has to hold under the race.
    const many = await Promise.all(
      [4, 5, 6, 7, 8, 9, 10, 11].map((d) => overHttp(origin, t, ENDPOINTS.signRetroactive, m, { body: { date: day(d) }, headers: at(shanghai(15)) })),
    );
    // The allowance is two a month, one of which the first burst used.
    expect(ok(many)).toBe(1);
    expect(many.filter((r) => r.code !== 1).every((r) => r.msg === '本月补签次数已用完')).toBe(true);
  });

  it('100 parallel draws win a prize of stock 1 at most once', async () => {
    await t.db.deleteFrom('lottery_prizes').execute();
    await writeWelfareSetting(t.db, 'lottery', { cost_type: 'points', cost_amount: 10 });
    // Every roll lands on the one prize there is.
    await t.db.insertInto('lottery_prizes').values({ name: '限量大奖', icon: '👑', prize_type: 'ptb', amount: 10_000, weight: 1_000_000, stock: 1, sort: 1 }).execute();
    // Ten draws per member at 10 points cost 100 of their 1000, so no draw can fail for lack of
    // points and the stock is the only thing contended.
    const members = await Promise.all(Array.from({ length: 10 }, () => member({ points: 1000 })));
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => overHttp<LotteryDrawReply>(origin, t, ENDPOINTS.lotteryDo, members[i % 10]!, { body: { lottery_type: 1 } })),
    );
    // A draw that finds the stock gone still succeeds, with a result of type none, so all 100
    // replies carry code 1 and the winner has to be found among the results.
    expect(ok(replies)).toBe(100);
    const won = replies.flatMap((r) => r.data.results).filter((r) => r.type !== 'none');
    expect(won).toHaveLength(1);
    const prize = await t.db.selectFrom('lottery_prizes').select('stock').executeTakeFirstOrThrow();
    expect(prize.stock).toBe(0);
  });

  it('100 parallel draws with points for three make three draws and leave 0, never less', async () => {
    // Reuses the prize row and the cost of 10 points left by the previous test. With type none and
    // amount 0 a draw can only take points, so the final balance shows the charges alone.
    await t.db.updateTable('lottery_prizes').set({ stock: null, prize_type: 'none', amount: 0 }).execute();
    const m = await member({ points: 30 });
    const replies = await Promise.all(Array.from({ length: 100 }, () => overHttp(origin, t, ENDPOINTS.lotteryDo, m, { body: { lottery_type: 1 } })));
    expect(ok(replies)).toBe(3);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '积分不足')).toBe(true);
    expect((await balances(t, m.id)).points).toBe(0);
    // The refused requests must leave no draw row either: 30 points at 10 each make three rows,
    // not 100.
    const draws = await t.db.selectFrom('lottery_draws').select('id').where('member_id', '=', m.id).execute();
    expect(draws).toHaveLength(3);
  });

  it('100 parallel redemptions of a single-use code by 100 members pay once', async () => {
    await t.db
      .insertInto('gift_codes')
      .values({ code: 'ONLYONE', title: '唯一礼包', reward_type: 'ptb', reward_num: 5000, max_uses: 1, used_count: 0, starts_at: 0, expires_at: 0, enabled: 1 })
      .execute();
    const members = await Promise.all(Array.from({ length: 100 }, () => member()));
    const replies = await Promise.all(
      members.map((m, i) => overHttp(origin, t, ENDPOINTS.giftRedeem, m, { body: { gift_code: 'ONLYONE' }, headers: { 'x-forwarded-for': `198.51.100.${i + 1}` } })),
    );
    expect(ok(replies)).toBe(1);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '该礼包码已被兑换完')).toBe(true);
    const code = await t.db.selectFrom('gift_codes').select('used_count').where('code', '=', 'ONLYONE').executeTakeFirstOrThrow();
    expect(code.used_count).toBe(1);
    const paid = await Promise.all(members.map((m) => balances(t, m.id)));
    // Looks for the payout across all 100 members, since any of them may win the race; a second
    // payment to someone else would make the length 2.
    expect(paid.filter((b) => b.ptb === 50)).toHaveLength(1);
  });

  // The code must not run out after one use, or its own limit would hide a missing per-member
  // check. Success with max_uses 0 shows that 0 does not mean used up.
  it('a member redeeming one code in parallel is paid once', async () => {
    await t.db
      .insertInto('gift_codes')
      .values({ code: 'EVERYONE', title: '全民礼包', reward_type: 'flb', reward_num: 300, max_uses: 0, used_count: 0, starts_at: 0, expires_at: 0, enabled: 1 })
      .execute();
    const m = await member();
    const replies = await Promise.all(Array.from({ length: 8 }, () => overHttp(origin, t, ENDPOINTS.giftRedeem, m, { body: { gift_code: 'EVERYONE' } })));
    expect(ok(replies)).toBe(1);
    // 300 hundredths are 3 coins; eight payments would give 24.
    expect((await balances(t, m.id)).flb).toBe(3);
  });
});
