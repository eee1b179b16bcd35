/*
 * Tests the console's settings for the lottery, sign-in, red packets, gift codes, packs, coupons
 * and rebates by saving them as an operator and then using them as a member. Most cases first send
 * input that must be refused, then a valid save, and read the outcome through the app's endpoints.
 * One app and one operator login serve the whole block for a dialect, so saved settings last
 * beyond their case. Where balances move, the ledger is verified or the balance compared with the
 * expected sum.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, STAFF_ENDPOINTS, type LotteryPrizeConfig, type LotteryTable } from '@zerbo/protocol';
import { verifyLedger } from '../src/services/ledger/index.js';
import { DEMO_USERNAME } from '../src/db/demo/accounts.js';
import { buildTestApp, callApi, dialects, loginDemo, type TestApp } from './helpers.js';
import { dataOf } from './chat.helpers.js';
import { staffCall, type StaffAuth } from './staff.helpers.js';
import { balances, newMember } from './welfare.fixtures.js';
import { loginOperator } from './console.helpers.js';

/**
 * A new prize carries no id. Chances are counted in millionths, so 1,000,000 is certain; the
 * default of 0 keeps a prize out of the sum until a case sets it. The spread comes last so that a
 * case's fields win.
 */
const prize = (p: Partial<LotteryPrizeConfig> & { name: string }): LotteryPrizeConfig => ({ icon: '🎁', prize_type: 'points', amount: 10, chance: 0, stock: null, sort: 0, enabled: true, ...p });

describe.each(dialects)('welfare and shop configuration in the console on $name', (dialect) => {
  let t: TestApp;
  let op: StaffAuth;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    op = await loginOperator(t);
  });
  afterAll(() => t.close());

  describe('the lottery', () => {
    const save = (table: LotteryTable) => staffCall(t, op, STAFF_ENDPOINTS.lotterySave, table);
    // Reads the table in the shape that save takes. won is dropped because it is a result of
    // draws, not part of the configuration, and the rest can be compared before and after.
    const current = async () => {
      const { cost, prizes } = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.lotteryConfig));
      return { cost, prizes: prizes.map(({ won: _won, ...p }) => p) };
    };

    // Each row builds a bad table from the stored prizes. 600,000 + 500,000 makes 110%. Eight
    // prizes at 100,000 reach 80%, leaving 20% with no cell to land on. Old prizes are switched
    // off where the row needs room on the ring, while the second row relies on the stored ones
    // already filling its 8 cells.
    it.each<[string, (prizes: LotteryPrizeConfig[]) => LotteryTable, RegExp | string]>([
      ['chances above one whole', (p) => ({ cost: { type: 'points', amount: 10 }, prizes: [...p.map((x) => ({ ...x, enabled: false })), prize({ name: 'a', chance: 600_000 }), prize({ name: 'b', chance: 500_000 })] }), /不能超过 100%/],
      ['more prizes than the ring has cells', (p) => ({ cost: { type: 'points', amount: 10 }, prizes: [...p, prize({ name: '多的' })] }), '抽奖转盘只有 8 格，最多启用 8 个奖品'],
      [
        'eight prizes short of one whole with no "nothing" cell',
        () => ({ cost: { type: 'points', amount: 10 }, prizes: Array.from({ length: 8 }, (_, i) => prize({ name: `奖${i}`, chance: 100_000 })) }),
        /请加一个“谢谢参与”奖品/,
      ],
      ['a prize that gives nothing but is not "nothing"', (p) => ({ cost: { type: 'points', amount: 10 }, prizes: [...p.map((x) => ({ ...x, enabled: false })), prize({ name: '空', amount: 0, chance: 1 })] }), '“空”的数额不能为 0'],
      ['a draw that costs 0 points', (p) => ({ cost: { type: 'points', amount: 0 }, prizes: p }), /不能为 0/],
    ])('refuses %s', async (_label, make, msg) => {
      // Taken before the bad save and compared afterwards, so a refusal must leave the stored
      // table entirely as it was.
      const before = await current();
      const reply = await save(make(before.prizes));
      expect(reply.code).toBe(0);
      // With a string, toMatch looks for it inside the message; with a pattern, it tests the
      // pattern.
      expect(reply.msg).toMatch(msg);
      expect(await current()).toEqual(before);
    });

    it('a prize configured with its stock is won in the app until the stock runs out', async () => {
      const { prizes } = await current();
      // Switches the stored prizes off and adds one with a chance of 100% and a stock of 1, which
      // makes the first draw certain and the second one certain to find the stock empty.
      const table: LotteryTable = {
        cost: { type: 'points', amount: 5 },
        prizes: [...prizes.map((p) => ({ ...p, enabled: false })), prize({ name: '大奖', prize_type: 'ptb', amount: 888, chance: 1_000_000, stock: 1 })],
      };
      const saved = dataOf(await save(table));
      // The id is given on saving, so the new prize is looked up by its name.
      const big = saved.prizes.find((p) => p.name === '大奖')!;
      const m = await newMember(t, { points: 100 });
      const config = (await callApi<{ prizes: { id: number; name: string }[] }>(t, ENDPOINTS.lotteryConfig, { token: m.token })).body.data;
      // Prizes that are switched off aren't shown to the app.
      expect(config.prizes.map((p) => p.name)).toEqual(['大奖']);
      const first = (await callApi<{ results: { id: number; name: string }[] }>(t, ENDPOINTS.lotteryDo, { token: m.token, body: { lottery_type: 1 } })).body.data;
      expect(first.results).toEqual([expect.objectContaining({ id: big.id, name: '大奖' })]);
      // 100 points less the cost of 5 leaves 95, and 888 ptb is shown as 8.88.
      expect(await balances(t, m.id)).toEqual({ points: 95, ptb: 8.88, flb: 0 });
      const second = (await callApi<{ results: { name: string }[] }>(t, ENDPOINTS.lotteryDo, { token: m.token, body: { lottery_type: 1 } })).body.data;
      // With the stock used up the draw falls back to the "nothing" result, even though the app's
      // list of prizes doesn't contain it.
      expect(second.results.map((r) => r.name)).toEqual(['谢谢参与']);
      // Winning lowers the configured stock from 1 to 0. The second draw adds nothing to won.
      expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.lotteryConfig)).prizes.find((p) => p.id === big.id)).toMatchObject({ stock: 0, won: 1 });
      expect(await verifyLedger(t.db)).toEqual([]);
    });
  });

  it('writes the sign-in rule the app reads', async () => {
    const config = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.signConfig));
    // Two bonuses for 3 days clash even though their scores differ.
    expect((await staffCall(t, op, STAFF_ENDPOINTS.signSave, { ...config, streaks: [{ days: 3, score: 5 }, { days: 3, score: 9 }] })).msg).toBe('连续天数不能重复');
    await staffCall(t, op, STAFF_ENDPOINTS.signSave, { ...config, daily_score: 8, streaks: [{ days: 7, score: 30 }] });
    const m = await newMember(t);
    const rules = (await callApi<{ rules: string[] }>(t, ENDPOINTS.signRule, { token: m.token, method: 'POST', body: {} })).body.data.rules;
    // The rules are sentences made from the saved numbers: 8 a day, and 30 more on day 7. Other
    // lines may stand beside them.
    expect(rules).toEqual(expect.arrayContaining(['每日签到可获得8积分，每天限签到一次，次日零点后可再次签到', '连续签到7天，当天额外奖励30积分']));
  });

  it('checks red packet tiers as the grab draws them', async () => {
    const config = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.redpacketConfig));
    const [first, ...rest] = config.levels;
    // A range from 900 down to 100 is empty, so no amount could be drawn from it.
    expect((await staffCall(t, op, STAFF_ENDPOINTS.redpacketSave, { ...config, levels: [{ ...first!, min_amount: 900, max_amount: 100 }, ...rest] })).msg).toBe(`“${first!.name}”的最少金额不能大于最多金额`);
    // The other tiers are switched off so that the app must list exactly one. This save also sets
    // the reward type for the whole configuration.
    await staffCall(t, op, STAFF_ENDPOINTS.redpacketSave, { reward_type: 'flb', levels: [{ ...first!, cost: 66 }, ...rest.map((l) => ({ ...l, enabled: false }))] });
    const m = await newMember(t);
    const app = (await callApi<{ levels: { name: string; cost: number }[]; reward_type: string }>(t, ENDPOINTS.redpacketConfig, { token: m.token })).body.data;
    // Number() makes the comparison work whether the cost arrives as a number or as numeric text.
    expect([app.reward_type, app.levels.map((l) => [l.name, Number(l.cost)])]).toEqual(['flb', [[first!.name, 66]]]);
  });

  it('generates a batch of single-use codes, exports them, and a member redeems one once', async () => {
    // No code is given, so five different ones are generated, each good for one use. Times of 0
    // set no limit here: the codes can be redeemed at once.
    const batch = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.giftCodeGenerate, { title: '新服冲刺礼包', reward_type: 'ptb', reward_num: 300, count: 5, starts_at: 0, expires_at: 0 }));
    expect(batch).toMatchObject({ title: '新服冲刺礼包', codes: 5, max_uses: 1, redeemed: 0, enabled: true });
    const file = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.giftCodeExport, undefined, { batch: batch.batch }));
    expect(file.codes).toHaveLength(5);
    // Twelve characters from an alphabet without 0, 1, I, L and O, which are easily misread.
    expect(file.codes.every((c) => /^[2-9A-HJKMNP-Z]{12}$/.test(c.code))).toBe(true);
    // Two members are needed so that the second refusal is about the code being used up, not about
    // one member redeeming twice.
    const [a, b] = [await newMember(t), await newMember(t)];
    const redeem = (token: string, code: string) => callApi(t, ENDPOINTS.giftRedeem, { token, body: { gift_code: code } });
    // Typed in lower case on purpose: the case of the letters must not matter when redeeming.
    expect((await redeem(a.token, file.codes[0]!.code.toLowerCase())).body.code).toBe(1);
    expect((await balances(t, a.id)).ptb).toBe(3);
    expect((await redeem(b.token, file.codes[0]!.code)).body.msg).toBe('该礼包码已被兑换完');
    await staffCall(t, op, STAFF_ENDPOINTS.giftCodeBatchSave, { batch: batch.batch, enabled: false });
    // This code is still unused, but its batch is disabled, and the member is told that it doesn't
    // exist.
    expect((await redeem(b.token, file.codes[1]!.code)).body.msg).toBe('礼包码不存在');
    const listed = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.giftCodeBatches)).find((x) => x.batch === batch.batch);
    expect(listed).toMatchObject({ redeemed: 1, enabled: false });

    // A chosen code is one code with several uses, so count is 1 and max_uses 2. It is stored in
    // upper case, and sending it again runs into the existing one.
    const named = { title: '周年庆', reward_type: 'flb', reward_num: 100, count: 1, code: 'anniv2026', max_uses: 2, starts_at: 0, expires_at: 0 } as const;
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.giftCodeGenerate, named))).toMatchObject({ code: 'ANNIV2026', max_uses: 2 });
    expect((await staffCall(t, op, STAFF_ENDPOINTS.giftCodeGenerate, named)).msg).toBe('兑换码 ANNIV2026 已存在');
  });

  it('imports a pack’s codes from a spreadsheet’s text, once each, and a member receives one of them', async () => {
    // Sorting by id picks the same game on every run.
    const game = await t.db.selectFrom('games').select('id').orderBy('id').executeTakeFirstOrThrow();
    const pack = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.giftPackSave, { game_id: game.id, name: '首充礼包', reward: '金币×5000', listorder: 0, enabled: true }));
    // Newlines, commas and CRLF all separate codes. The heading and <bad> are the 2 invalid
    // pieces, the second VIPA0002 is the duplicate, and VIPA0001 to VIPA0003 are the 3 added.
    const text = '礼包码\nVIPA0001,VIPA0002\r\nVIPA0002\n<bad>\nVIPA0003';
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.giftPackImport, { pack_id: pack.id, codes: text }))).toEqual({ added: 3, duplicates: 1, invalid: 2, total: 3, remain: 3 });
    // A space separates codes as well. VIPA0003 counts as a duplicate because it is in the pack
    // since the first import, so the total grows by one to 4.
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.giftPackImport, { pack_id: pack.id, codes: 'VIPA0003 VIPA0004' }))).toMatchObject({ added: 1, duplicates: 1, total: 4 });
    const m = await newMember(t);
    const got = (await callApi<{ packserial?: string; code?: string }>(t, ENDPOINTS.giftReceive, { token: m.token, query: { id: pack.id } })).body;
    expect(got.code).toBe(1);
    // Any of the four will do, as the order in which codes are handed out isn't part of the check.
    expect(JSON.stringify(got.data)).toMatch(/VIPA000[1-4]/);
    // Receiving a code lowers remain but not total.
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.giftPackList, undefined, { game_id: game.id })).list.find((p) => p.id === pack.id)).toMatchObject({ total: 4, remain: 3 });
  });

  it('checks a coupon as the app shows it', async () => {
    // Amounts are in fen: 1000 off from 10000 is the 10 off 100 in the name. The stock of 1 lets a
    // single member use it up.
    const coupon = { game_id: 0, name: '满100减10', discount_fen: 1000, condition_fen: 10000, stock: 1, start_time: 0, end_time: 4_000_000_000, enabled: true, listorder: 0 };
    // A discount equal to the threshold is refused too; it has to be strictly smaller.
    expect((await staffCall(t, op, STAFF_ENDPOINTS.couponSave, { ...coupon, discount_fen: 10000 })).msg).toBe('优惠金额应小于使用门槛（无门槛填 0）');
    // Unlike the gift codes above, a coupon can't have an end time of 0.
    expect((await staffCall(t, op, STAFF_ENDPOINTS.couponSave, { ...coupon, end_time: 0 })).msg).toMatch(/结束时间/);
    const saved = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.couponSave, coupon));
    const m = await newMember(t);
    expect((await callApi(t, ENDPOINTS.receiveCoupon, { token: m.token, query: { game_id: 0, temp_id: saved.id } })).body).toMatchObject({ code: 1 });
    // The id makes this an edit. The stock may not fall below the number already received, here 1.
    expect((await staffCall(t, op, STAFF_ENDPOINTS.couponSave, { ...coupon, id: saved.id, stock: 0 })).msg).toBe('已有 1 位会员领取，发放数量不能少于它');
    // Given out in full, it stays listed for the member who holds it.
    const listed = (await callApi<{ id: number; name: string }[]>(t, ENDPOINTS.couponList, { token: m.token })).body.data;
    expect(listed.find((c) => Number(c.id) === saved.id)?.name).toBe('满100减10');
  });

  describe('rebate reviews', () => {
    it('approving credits the member’s balance once; approving again is refused', async () => {
      const open = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.rebateList, undefined, { status: 'open' }));
      // Relies on the demo data having open applications. This one is closed for good, and the
      // next case must still find an open one of the demo member.
      const app = open.list[0]!;
      // The member comes from the demo data with a balance of unknown size, so the credit is
      // checked as a difference.
      const before = await balances(t, app.member_id);
      const approved = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.rebateApprove, { id: app.id, remark: '已核实' }));
      expect(approved).toMatchObject({ review_status: 2, credit_amount: app.suggested });
      // Five approvals sent at the same time must all fail. Reducing the messages to a set shows
      // that none of them got a different answer.
      const replies = await Promise.all(Array.from({ length: 5 }, () => staffCall(t, op, STAFF_ENDPOINTS.rebateApprove, { id: app.id })));
      expect(new Set(replies.map((r) => r.msg))).toEqual(new Set(['该申请已审核完毕']));
      // suggested is in hundredths and the app's balance is a fraction, so the sum is compared to
      // two decimals. A second credit among the six approvals would show here.
      expect((await balances(t, app.member_id)).ptb).toBeCloseTo(before.ptb + app.suggested / 100, 2);
      expect(await verifyLedger(t.db)).toEqual([]);
    });

    it('refusing needs a reason, and the member reads it in the app', async () => {
      const open = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.rebateList, undefined, { status: 'open' }));
      // Chosen by user name because the remark is read further down with that member's own login.
      const app = open.list.find((a) => a.username === DEMO_USERNAME)!;
      // Blanks don't count as a reason, and the application stays open for the proper refusal that
      // follows.
      expect((await staffCall(t, op, STAFF_ENDPOINTS.rebateRefuse, { id: app.id, remark: '  ' })).msg).toBe('请填写驳回原因');
      await staffCall(t, op, STAFF_ENDPOINTS.rebateRefuse, { id: app.id, remark: '角色名与充值记录不符' });
      const member = await loginDemo(t);
      const detail = (await callApi<{ review_status: number; remark: string }>(t, ENDPOINTS.fanliDetail, { token: member.token, query: { id: app.id } })).body.data;
      expect(detail).toMatchObject({ review_status: 3, remark: '角色名与充值记录不符' });
      // A refusal is final as well: approving afterwards gets the same answer as approving twice.
      expect((await staffCall(t, op, STAFF_ENDPOINTS.rebateApprove, { id: app.id })).msg).toBe('该申请已审核完毕');
    });
  });
});
