/*
 * Tests the chance arithmetic behind the welfare activities and then the lottery, red packets and
 * gift codes through their endpoints. The pure functions are tried with fixed and random rolls.
 * The rest shares one app per dialect, with new members in each test, so balances can be compared
 * exactly. A refusal is expected to leave balances alone, and after all activities the ledger of
 * the whole database is verified once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ENDPOINTS,
  type GiftRedeemReply,
  type GiftRedemptionsReply,
  type LotteryConfig,
  type LotteryDrawReply,
  type LotteryRecordsReply,
  type RedpacketConfig,
  type RedpacketRecordsReply,
  type RedpacketResult,
} from '@zerbo/protocol';
import { verifyLedger } from '../src/services/ledger/index.js';
import { buildTestApp, dialects, type TestApp } from './helpers.js';
import { balances, expectedBalances, memberCall, newMember } from './welfare.fixtures.js';
import { CHANCE_SCALE, drawBetween, pick, roll } from '../src/modules/welfare/chance.js';
import { drawLottery } from '../src/modules/welfare/lotteryDraw.js';
import { writeWelfareSetting } from '../src/db/welfare/settings.repository.js';
import { findMemberById } from '../src/db/member/member.repository.js';

describe('the draw', () => {
  // The weights add up to 1,000,000, so the prizes cover the whole range of rolls and none should
  // come back empty.
  const prizes = [
    { name: 'a', weight: 50_000, stock: null },
    { name: 'b', weight: 200_000, stock: null },
    { name: 'c', weight: 300_000, stock: 7 },
    { name: 'none', weight: 450_000, stock: null },
  ];

  it('lands on each prize as often as its chance says, over 100,000 cryptographic rolls', () => {
    const n = 100_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < n; i++) {
      const p = pick(prizes, roll());
      // A roll that wins nothing is counted under "-", so that the check after the loop can demand
      // there were none.
      counts.set(p?.name ?? '-', (counts.get(p?.name ?? '-') ?? 0) + 1);
    }
    for (const p of prizes) {
      const chance = p.weight / CHANCE_SCALE;
      // Five standard deviations: a fair source fails this about once in two million runs.
      const tolerance = 5 * Math.sqrt((chance * (1 - chance)) / n);
      // For "a" the tolerance is 5 × sqrt(0.05 × 0.95 / 100,000), about 0.0034, so its share must
      // lie between roughly 0.0466 and 0.0534.
      expect(Math.abs((counts.get(p.name) ?? 0) / n - chance)).toBeLessThan(tolerance);
    }
    expect(counts.get('-')).toBeUndefined();
  });

  // Each prize owns a band that begins where the one before it ends: a has 0 to 49,999, b goes up
  // to 249,999, c up to 549,999 and "none" takes the rest. The cases sit on the edges, where an
  // off-by-one would show.
  it.each([
    [0, 'a'],
    [49_999, 'a'],
    [50_000, 'b'],
    [549_999, 'c'],
    [999_999, 'none'],
  ])('a roll of %i wins %s', (at, name) => {
    expect(pick(prizes, at)?.name).toBe(name);
  });

  it('gives nothing for the share of a prize out of stock, and nothing past the configured chances', () => {
    // A prize without stock keeps its band. The roll of 300,000 falls in c's and wins nothing; if
    // the band were removed instead, the later prizes would move up and gain its chance.
    const out = prizes.map((p) => (p.name === 'c' ? { ...p, stock: 0 } : p));
    expect(pick(out, 300_000)).toBeNull();
    expect(pick(out, 0)?.name).toBe('a');
    // The first two prizes end at 250,000, so 900,000 lies beyond them.
    expect(pick(prizes.slice(0, 2), 900_000)).toBeNull();
  });

  it('draws amounts in whole steps within the bounds', () => {
    const seen = new Set<number>();
    // 2000 draws over five possible amounts make it practically impossible to miss one, bounds
    // included.
    for (let i = 0; i < 2000; i++) seen.add(drawBetween(100, 500, 100));
    expect([...seen].sort()).toEqual([100, 200, 300, 400, 500]);
    // No multiple of 100 lies between 150 and 180; the lower bound is rounded up to the next step.
    expect(drawBetween(150, 180, 100)).toBe(200);
  });
});

describe.each(dialects)('welfare activities on $name', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    // Runs after the tests of all three activities, so it covers the bookings they made. It has to
    // come before the close, as it reads the database.
    expect(await verifyLedger(t.db)).toEqual([]);
    await t.close();
  });

  describe('the points lottery', () => {
    beforeEach(async () => {
      // The draws take stock, so the prizes are written anew for each test. Their ids are
      // therefore not fixed, and the tests find prizes by name or type.
      await t.db.deleteFrom('lottery_prizes').execute();
      await writeWelfareSetting(t.db, 'lottery', { cost_type: 'points', cost_amount: 10 });
      // Coin amounts are kept in hundredths, so 200 is the 2 coins of the name, while points are
      // whole numbers. With these weights the bands are 0 to 399,999, 400,000 to 699,999 and the
      // rest.
      await t.db
        .insertInto('lottery_prizes')
        .values([
          { name: '5积分', icon: '⭐', prize_type: 'points', amount: 5, weight: 400_000, stock: null, sort: 1 },
          { name: '2平台币', icon: '💎', prize_type: 'ptb', amount: 200, weight: 300_000, stock: 3, sort: 2 },
          { name: '谢谢参与', icon: '🍀', prize_type: 'none', amount: 0, weight: 300_000, stock: null, sort: 3 },
        ])
        .execute();
    });

    it('shows the prizes in ring order with their chances, and the price', async () => {
      const m = await newMember(t);
      const { data } = await memberCall<LotteryConfig>(t, ENDPOINTS.lotteryConfig, m);
      // The member sees a chance as a fraction: a weight of 400,000 in 1,000,000 is 0.4.
      expect(data.prizes.map((p) => [p.name, p.icon, p.probability])).toEqual([
        ['5积分', '⭐', 0.4],
        ['2平台币', '💎', 0.3],
        ['谢谢参与', '🍀', 0.3],
      ]);
      expect(data.cost).toEqual({ type: 'points', amount: 10 });
    });

    it('draws ten at once, takes the price of ten and books each prize', async () => {
      // Exactly the price of ten draws at 10 points each, so the boundary case must be accepted.
      const m = await newMember(t, { points: 100 });
      const { data, code } = await memberCall<LotteryDrawReply>(t, ENDPOINTS.lotteryDo, m, { body: { lottery_type: 10 } });
      expect(code).toBe(1);
      expect(data.results).toHaveLength(10);
      for (const r of data.results) expect(['5积分', '2平台币', '谢谢参与']).toContain(r.name);
      // The rolls are random here, so no fixed balances can be written down; the expected ones are
      // worked out from the starting amounts.
      expect(await balances(t, m.id)).toEqual(await expectedBalances(t, m.id, { points: 100, ptb: 0, flb: 0 }));
      const records = await memberCall<LotteryRecordsReply>(t, ENDPOINTS.lotteryRecords, m, { query: { page: 1, pagesize: 10 } });
      expect(records.data.total).toBe(10);
      // Records are listed newest first and results in the order drawn, hence the reverse. This
      // also proves that draws of the same moment keep a stable order.
      expect(records.data.list.map((r) => r.prize_name)).toEqual(data.results.map((r) => r.name).reverse());
      expect(records.data.list[0]!.create_time_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    });

    it('refuses a ten-draw the points do not cover, whole: no draw, no record, no stock taken', async () => {
      // One point short of ten draws, though enough for nine: the price is checked for the whole
      // batch, and a partial run would show up in the balance, the draws or the stock.
      const m = await newMember(t, { points: 99 });
      expect(await memberCall(t, ENDPOINTS.lotteryDo, m, { body: { lottery_type: 10 } })).toMatchObject({ code: 0, msg: '积分不足' });
      expect(await balances(t, m.id)).toEqual({ points: 99, ptb: 0, flb: 0 });
      expect(await t.db.selectFrom('lottery_draws').select('id').where('member_id', '=', m.id).execute()).toEqual([]);
      const stock = await t.db.selectFrom('lottery_prizes').select('stock').where('name', '=', '2平台币').executeTakeFirstOrThrow();
      expect(stock.stock).toBe(3);
    });

    it.each([[2], ['ten'], [undefined]])('refuses a lottery_type of %j', async (lottery_type) => {
      const m = await newMember(t, { points: 100 });
      expect(await memberCall(t, ENDPOINTS.lotteryDo, m, { body: { lottery_type } })).toMatchObject({ code: 0 });
      expect((await balances(t, m.id)).points).toBe(100);
    });

    it('wins nothing once a prize is out of stock, and stops on the operator\'s "nothing" cell', async () => {
      const m = await newMember(t, { points: 100 });
      // drawLottery is called directly, not through the endpoint, because only so can the test
      // supply its own roll.
      const member = (await findMemberById(t.db, m.id))!;
      // Every roll lands on the 2-coin prize, which has 3 left.
      const results = await drawLottery(t.db, member, 5, () => 500_000);
      const nothing = await t.db.selectFrom('lottery_prizes').select('id').where('prize_type', '=', 'none').executeTakeFirstOrThrow();
      // The fourth roll hits the same band with its stock used up. The empty pick is then shown as
      // the operator's "none" prize, so the wheel has a cell to stop on.
      expect(results.map((r) => r.name)).toEqual(['2平台币', '2平台币', '2平台币', '谢谢参与', '谢谢参与']);
      expect(results[3]).toEqual({ id: nothing.id, type: 'none', name: '谢谢参与', amount: 0 });
      expect(results[0]).toMatchObject({ type: 'ptb', amount: 2 });
      // All five draws cost their 10 points, the two without a win included: 100 - 50 leaves 50,
      // and three wins of 2 coins make 6.
      expect(await balances(t, m.id)).toEqual({ points: 50, ptb: 6, flb: 0 });
    });

    it('refuses to draw while no prize is configured', async () => {
      // Undoes what beforeEach has just written; the next test gets its prizes back the same way.
      await t.db.deleteFrom('lottery_prizes').execute();
      const m = await newMember(t, { points: 100 });
      expect(await memberCall(t, ENDPOINTS.lotteryDo, m, { body: { lottery_type: 1 } })).toMatchObject({ code: 0, msg: '暂无奖品配置' });
      expect((await balances(t, m.id)).points).toBe(100);
    });
  });

  describe('red packets', () => {
    let small: number;
    // Once is enough here, unlike the lottery: opening a packet does not use up its tier.
    beforeAll(async () => {
      await writeWelfareSetting(t.db, 'redpacket', { reward_type: 'flb' });
      const row = await t.db
        .insertInto('redpacket_levels')
        .values({ name: '小红包', cost: 50, min_amount: 100, max_amount: 500, sort: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      small = row.id;
      // A disabled tier beside the enabled one. The exact comparison in the listing test fails if
      // it is ever shown.
      await t.db.insertInto('redpacket_levels').values({ name: '停用', cost: 1, min_amount: 100, max_amount: 100, sort: 2, enabled: 0 }).execute();
    });

    it('lists the tiers with two-decimal ranges', async () => {
      const m = await newMember(t);
      const { data } = await memberCall<RedpacketConfig>(t, ENDPOINTS.redpacketConfig, m);
      expect(data).toEqual({ levels: [{ id: small, name: '小红包', cost: 50, min_amount: '1.00', max_amount: '5.00' }], reward_type: 'flb' });
    });

    it('spends the tier\'s points and pays an amount within its range', async () => {
      const m = await newMember(t, { points: 120 });
      const { data } = await memberCall<RedpacketResult>(t, ENDPOINTS.redpacketDo, m, { body: { level: small } });
      expect(data).toMatchObject({ reward_type: 'flb', level_name: '小红包', cost: 50, min_amount: '1.00', max_amount: '5.00' });
      // The amount is a string with two decimals, and one digit before the point is enough for a
      // range of 1.00 to 5.00.
      expect(String(data.reward_amount)).toMatch(/^\d\.\d{2}$/);
      expect(Number(data.reward_amount)).toBeGreaterThanOrEqual(1);
      expect(Number(data.reward_amount)).toBeLessThanOrEqual(5);
      // 120 points less the price of 50 leaves 70, and the flb balance must match the amount
      // announced in the reply.
      expect(await balances(t, m.id)).toEqual({ points: 70, ptb: 0, flb: Number(data.reward_amount) });
      const records = await memberCall<RedpacketRecordsReply>(t, ENDPOINTS.redpacketRecords, m, { query: { page: 1, pagesize: 10 } });
      expect(records.data.list).toEqual([
        { level: small, level_name: '小红包', create_time_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), reward_amount: data.reward_amount, cost_amount: 50 },
      ]);
    });

    // The table is built before the database exists, so the disabled tier's id is unknown here;
    // the word "disabled" stands in and is replaced inside the test. That tier gets the same
    // message as one that does not exist.
    it.each([
      ['a tier that does not exist', 999_999, '红包档位不存在'],
      ['a disabled tier', 'disabled', '红包档位不存在'],
      ['no tier', undefined, '缺少参数 level'],
    ])('refuses %s', async (_label, level, msg) => {
      const m = await newMember(t, { points: 100 });
      const id = level === 'disabled' ? (await t.db.selectFrom('redpacket_levels').select('id').where('enabled', '=', 0).executeTakeFirstOrThrow()).id : level;
      expect(await memberCall(t, ENDPOINTS.redpacketDo, m, { body: { level: id } })).toMatchObject({ code: 0, msg });
      expect((await balances(t, m.id)).points).toBe(100);
    });

    it('refuses a member short of the price and records nothing', async () => {
      // One point below the price of 50.
      const m = await newMember(t, { points: 49 });
      expect(await memberCall(t, ENDPOINTS.redpacketDo, m, { body: { level: small } })).toMatchObject({ code: 0, msg: '积分不足' });
      expect(await balances(t, m.id)).toEqual({ points: 49, ptb: 0, flb: 0 });
      expect(await t.db.selectFrom('redpacket_records').select('id').where('member_id', '=', m.id).execute()).toEqual([]);
    });
  });

  describe('platform gift codes', () => {
    // Taken while the tests are being collected, so the code that opens later has an hour's margin
    // and the expired one is already ten seconds past.
    const now = Math.floor(Date.now() / 1000);
    beforeAll(async () => {
      // Rewards are in hundredths: 1000 is paid as 10.00. The shared defaults are spread first, so
      // a code overrides just what it names; a 0 in them sets no limit on uses and no start or
      // end.
      await t.db
        .insertInto('gift_codes')
        .values(
          [
            { code: 'OPEN10', title: '欢迎礼包', reward_type: 'ptb', reward_num: 1000 },
            { code: 'ONCE', title: '限量礼包', reward_type: 'flb', reward_num: 500, max_uses: 1 },
            { code: 'OLD', title: '旧礼包', reward_type: 'ptb', reward_num: 100, expires_at: now - 10 },
            { code: 'LATER', title: '新礼包', reward_type: 'ptb', reward_num: 100, starts_at: now + 3600 },
            { code: 'OFF', title: '停用', reward_type: 'ptb', reward_num: 100, enabled: 0 },
          ].map((c) => ({ max_uses: 0, starts_at: 0, expires_at: 0, enabled: 1, ...c })),
        )
        .execute();
    });
    const redeem = (m: { id: number; token: string }, gift_code: unknown) => memberCall<GiftRedeemReply>(t, ENDPOINTS.giftRedeem, m, { body: { gift_code } });

    it('pays a code once per member, whatever the case and blanks it is typed with', async () => {
      const m = await newMember(t);
      // Stored as "OPEN10": the input is trimmed and compared without regard to case. The second
      // attempt uses the exact spelling, so both forms must count as the same code.
      expect((await redeem(m, '  open10 ')).data).toEqual({ title: '欢迎礼包', reward_type: 'ptb', reward_num: '10.00' });
      expect(await redeem(m, 'OPEN10')).toMatchObject({ code: 0, msg: '您已兑换过该礼包码' });
      expect(await balances(t, m.id)).toEqual({ points: 0, ptb: 10, flb: 0 });
      // The limit of one holds per member, not for the code as a whole.
      const other = await newMember(t);
      expect((await redeem(other, 'OPEN10')).code).toBe(1);
      const records = await memberCall<GiftRedemptionsReply>(t, ENDPOINTS.giftRedeemRecords, m, { query: { page: 1, pagesize: 10 } });
      expect(records.data.list).toEqual([{ title: '欢迎礼包', reward_type: 'ptb', reward_num: '10.00', create_time_text: expect.any(String) }]);
    });

    it('never pays a limited code more often than its limit', async () => {
      // This uses up the single redemption of "ONCE". The codes are inserted once for the group,
      // so another test redeeming it would break this one.
      expect((await redeem(await newMember(t), 'ONCE')).data).toMatchObject({ reward_type: 'flb', reward_num: '5.00' });
      const late = await newMember(t);
      expect(await redeem(late, 'ONCE')).toMatchObject({ code: 0, msg: '该礼包码已被兑换完' });
      expect(await balances(t, late.id)).toEqual({ points: 0, ptb: 0, flb: 0 });
    });

    // A disabled code answers like an unknown one, so its existence is not given away. Three
    // blanks count as no code after trimming, and 51 characters are one over the longest input
    // accepted.
    it.each([
      ['an unknown code', 'NOPE', '礼包码不存在'],
      ['a disabled code', 'OFF', '礼包码不存在'],
      ['an expired code', 'OLD', '该礼包码已过期'],
      ['a code not open yet', 'LATER', '该礼包码尚未开放兑换'],
      ['blanks', '   ', '请输入礼包码'],
      ['a code of 51 characters', 'A'.repeat(51), '参数 gift_code 过长：最多 50 个字符'],
    ])('refuses %s', async (_label, code, msg) => {
      const m = await newMember(t);
      expect(await redeem(m, code)).toMatchObject({ code: 0, msg });
      expect(await balances(t, m.id)).toEqual({ points: 0, ptb: 0, flb: 0 });
    });

    it('stops a member guessing codes after ten wrong ones, even for a right one', async () => {
      const m = await newMember(t);
      // The tenth wrong code still gets the normal answer; the block begins with the eleventh
      // attempt.
      for (let i = 0; i < 10; i++) expect((await redeem(m, `GUESS${i}`)).msg).toBe('礼包码不存在');
      expect(await redeem(m, 'GUESS10')).toMatchObject({ code: 0, msg: '兑换失败次数过多，请1分钟后再试' });
      // This member has never redeemed "OPEN10", so only the block can refuse it. Without that, a
      // guesser would learn from the differing reply when a code is right.
      expect(await redeem(m, 'OPEN10')).toMatchObject({ code: 0, msg: expect.stringMatching(/^兑换失败次数过多/) });
      expect((await balances(t, m.id)).ptb).toBe(0);
    });
  });
});
