/*
 * Covers the savings card, the membership and the exchange of points for coins, from buying
 * through daily collection to the balances that result. Purchases follow one path: an order is
 * placed through the API, payAtProvider completes it, and only then do the card or membership and
 * their coins appear. The first suite shares one app with a seeded catalogue and gives each test
 * its own member. The second compares a server on the development clock with one without it, to
 * check which day the daily coins count for. The ledger is verified after the card test and at the
 * end of the second suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type CardConfigReply, type MemberRecord, type MyCardReply, type PaymentOrderReply, type VipCoinsReply } from '@zerbo/protocol';
import { insertCardPackages } from '../src/db/card/card.repository.js';
import { writeSiteSettings } from '../src/db/catalogue/site.repository.js';
import { verifyLedger } from '../src/services/ledger/index.js';
import { saveMemberGroup } from '../src/db/vip/vip.repository.js';
import { CLOCK_OFFSET_HEADER } from '../src/http/clock.js';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { balances, fund, listening, newMember, payAtProvider } from './money.fixtures.js';

/**
 * An order refers to these by group and level id, so 'group-3-31' is the 季卡 of 黄金. One price is a
 * number and the other a string, so both forms pass through the pricing code.
 */
const GROUPS = [
  { id: 2, name: '白银', open_coin: 30, daily_coin: 2, level: [{ id: 21, gid: 2, name: '月卡', value: 30, original_price: 45 }] },
  { id: 3, name: '黄金', open_coin: 68, daily_coin: 5.5, level: [{ id: 31, gid: 3, name: '季卡', value: '68.80', original_price: 98 }] },
];

describe.each(dialects)('savings card, membership and exchange on $name', (dialect) => {
  let t: TestApp;
  let packageId = 0;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    // Prices and coins are stored in hundredths: 1800 is 18 yuan or 18 coins, and 150 is 1.5 coins
    // a day.
    await insertCardPackages(t.db, [
      { level: 1, level_name: '白银', type: 2, type_name: '月卡', days: 30, price_fen: 1800, old_price_fen: 3000, instant_reward: 1800, day_award_coin: 150, reward_type: 'ptb' },
      { level: 2, level_name: '黄金', type: 2, type_name: '月卡', days: 30, price_fen: 6800, instant_reward: 6800, day_award_coin: 300, reward_type: 'flb' },
    ]);
    // The id is assigned on insert, so it is read back for the tests that buy this package.
    packageId = (await t.db.selectFrom('card_packages').select('id').where('level', '=', 1).executeTakeFirstOrThrow()).id;
    // At this rate one coin costs 100 points, which the exchange tests below depend on.
    await writeSiteSettings(t.db, { member_group: GROUPS as never, pay_data: { convert: 100 } });
  });
  afterAll(() => t.close());

  // Returns the whole reply, so a caller can either pay its data or check the refusal.
  const buyCard = async (token: string, config_id: number) => {
    const { body } = await callApi<PaymentOrderReply>(t, ENDPOINTS.cardBuy, { token, body: { config_id, type: 'alipay' } });
    return body;
  };

  it('lists the levels with prices in yuan and coins as coins', async () => {
    const { token } = await newMember(t);
    const { body } = await callApi<CardConfigReply>(t, ENDPOINTS.cardConfig, { token });
    expect(body.data.levels.map((l) => [l.level, l.level_name, l.items.length])).toEqual([
      [1, '白银', 1],
      [2, '黄金', 1],
    ]);
    // The stored 1800, 3000 and 150 come out as 18, 30 and 1.5.
    expect(body.data.levels[0]!.items[0]).toMatchObject({ price: 18, old_price: 30, instant_reward: 18, day_award_coin: 1.5, reward_type: 'ptb' });
  });

  it('sells a card once paid, grants its coins at once, and lets today\'s coins be collected once in 20 parallel tries', async () => {
    const { token } = await newMember(t);
    const o = await buyCard(token, packageId);
    expect(o.code).toBe(1);
    // An unpaid order gives no card.
    expect((await callApi<MyCardReply>(t, ENDPOINTS.myCard, { token })).body.data).toEqual({ has_card: false, cards: {}, active_levels: [] });
    await payAtProvider(t.app, o.data);
    const mine = (await callApi<MyCardReply>(t, ENDPOINTS.myCard, { token })).body.data;
    expect(mine).toMatchObject({ has_card: true, active_levels: [1], cards: { 1: { level_name: '白银', type_name: '月卡', today_award: 0, day_award_coin: 1.5 } } });
    // The card runs 30 days from payment. Asking for more than 29 leaves room for the time the
    // test itself takes.
    expect(mine.cards['1']!.end_time - Math.floor(Date.now() / 1000)).toBeGreaterThan(29 * 86_400);
    expect((await balances(t, token)).ptb).toBe(18);
    // A running card is not sold again.
    expect(await buyCard(token, packageId)).toMatchObject({ code: 0, msg: '省钱卡未到期，到期后才能继续购买' });

    const origin = await listening(t.app, 20);
    const url = `${origin}/index.php?s=member&c=card&m=award&appid=1&appsecret=${t.settings.appSecret}`;
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(url, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: '{"card_level":1}' }).then(
          (r) => r.json() as Promise<{ code: number; msg: string; data: { award_coin: number } }>,
        ),
      ),
    );
    // Comparing the whole list proves that one request won and that it was told the right amount.
    expect(replies.filter((r) => r.code === 1).map((r) => r.data)).toEqual([{ award_coin: 1.5 }]);
    // The other 19 replies collapse into a single message, so none of them failed for another
    // reason.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['今日已领取']));
    // 18 on purchase plus one daily 1.5 makes 19.5. A second payout would show as 21.
    expect((await balances(t, token)).ptb).toBe(19.5);
    expect((await callApi<MyCardReply>(t, ENDPOINTS.myCard, { token })).body.data.cards['1']).toMatchObject({ today_award: 1 });
    const logs = (await callApi<{ list: unknown[] }>(t, ENDPOINTS.cardLogs, { token, query: { page: 1, pagesize: 50 } })).body.data.list;
    expect(logs).toEqual([expect.objectContaining({ note: '白银省钱卡每日领取', award_coin: 1.5, reward_type: 'ptb' })]);
    expect(await verifyLedger(t.db)).toEqual([]);
  });

  // A null offset means no card is inserted at all, while -1 inserts one that ended a second ago.
  it.each([
    ['a level the member has no card of', 2, null],
    ['an expired card', 1, -1],
  ])('refuses the daily coins of %s', async (_label, level, endOffset) => {
    const { id, token } = await newMember(t);
    if (endOffset !== null) {
      const at = Math.floor(Date.now() / 1000);
      // Written straight to the table because buying would give a card that is still running. It
      // also pays no purchase coins, so the balance must stay 0.
      await t.db
        .insertInto('member_cards')
        .values({ member_id: id, level, level_name: '白银', package_id: packageId, type: 2, type_name: '月卡', day_award_coin: 150, reward_type: 'ptb', start_time: at - 86_400, end_time: at + endOffset })
        .execute();
    }
    const { body } = await callApi(t, ENDPOINTS.cardAward, { token, body: { card_level: level } });
    expect(body).toMatchObject({ code: 0, msg: '您还未开通该等级省钱卡或省钱卡已到期' });
    expect((await balances(t, token)).ptb).toBe(0);
  });

  it('prices a membership from its own catalogue and refuses a client amount that disagrees', async () => {
    const { token } = await newMember(t);
    // The case's fields are spread last, so each order supplies its own mark and money over the
    // common title and type.
    const order = (pay: object) => callApi<PaymentOrderReply>(t, ENDPOINTS.vipPay, { token, body: { pay: { title: '购买白银-月卡', type: 'weixin', ...pay } } });
    // The catalogue price is 30, so a client amount of 1 is refused instead of being charged.
    expect((await order({ mark: 'group-2-21', money: 1 })).body).toMatchObject({ code: 0, msg: '订单金额与商品价格不符，请刷新后重试' });
    // Group 2 and level 31 both exist, but the level belongs to group 3, so the pair names no
    // plan.
    expect((await order({ mark: 'group-2-31', money: 30 })).body).toMatchObject({ code: 0, msg: '会员套餐不存在' });
    expect((await order({ mark: 'recharge', money: 30 })).body).toMatchObject({ code: 0, msg: '订单类型无效' });
    // The string '68.8' is accepted against the catalogue's '68.80', so the two are compared as
    // amounts and not as text.
    expect((await order({ mark: 'group-3-31', money: '68.8' })).body).toMatchObject({ code: 1 });
  });

  it('opens a membership once paid, grants its welfare coins, and pays the daily coins once a day', async () => {
    const { token } = await newMember(t);
    const before = (await callApi<{ member: MemberRecord }>(t, ENDPOINTS.fetchMemberInfo, { token })).body.data.member;
    // A new member is in group 1 with is_day_ptb at 2. In a paid group the same field reads 0
    // before the day's coins are collected and 1 afterwards.
    expect(Object.values(before.group)).toEqual([expect.objectContaining({ gid: 1, is_day_ptb: 2 })]);
    expect((await callApi(t, ENDPOINTS.vipReceivePtb, { token, body: { group_id: 3 } })).body).toMatchObject({ code: 0, msg: '您还不是该等级会员或会员已到期' });

    const { body: o } = await callApi<PaymentOrderReply>(t, ENDPOINTS.vipPay, { token, body: { pay: { mark: 'group-3-31', money: 68.8, title: 'x', type: 'alipay2' } } });
    await payAtProvider(t.app, o.data);
    const after = (await callApi<{ member: MemberRecord }>(t, ENDPOINTS.fetchMemberInfo, { token })).body.data.member;
    // The single entry shows that the paid group takes the place of group 1 instead of joining it.
    expect(Object.values(after.group)).toEqual([expect.objectContaining({ gid: 3, group_name: '黄金', group_level: '季卡', is_day_ptb: 0 })]);
    expect(after.group['3']!.etime! - Math.floor(Date.now() / 1000)).toBeGreaterThan(89 * 86_400);
    // The 68 welfare coins of open_coin go to flb, while the daily coins further down go to ptb.
    expect(after.flb).toBe(68);
    expect((await callApi(t, ENDPOINTS.vipPay, { token, body: { pay: { mark: 'group-3-31', money: 68.8, title: 'x', type: 'weixin' } } })).body).toMatchObject({
      code: 0,
      msg: '会员未到期，到期后才能继续购买',
    });

    expect((await callApi(t, ENDPOINTS.vipReceivePtb, { token, body: { group_id: 3 } })).body).toMatchObject({ code: 1 });
    expect((await callApi(t, ENDPOINTS.vipReceivePtb, { token, body: { group_id: 3 } })).body).toMatchObject({ code: 0, msg: '今日已领取' });
    const coins = await balances(t, token);
    // The refused second collection added nothing: ptb holds one daily 5.5 and flb is still 68.
    expect(coins).toMatchObject({ ptb: 5.5, flb: 68 });
    const list = (await callApi<VipCoinsReply>(t, ENDPOINTS.ptbVipList, { token, query: { page: 1, per_page: 15 } })).body.data;
    expect(list).toMatchObject({ count: 1, list: [{ note: '黄金会员每日领取', amount: 5.5 }] });
    const refreshed = (await callApi<{ member: MemberRecord }>(t, ENDPOINTS.fetchMemberInfo, { token })).body.data.member;
    expect(refreshed.group['3']).toMatchObject({ is_day_ptb: 1 });
  });

  // Each case breaks one rule only. 4 for 400 fits the rate but is below the minimum, 5 for 50
  // misses the rate, and 6 for 600 fits the rate but exceeds the 500 points funded.
  it.each([
    ['fewer than 5 coins', { ptb: 4, score: 400 }, '最少兑换5个平台币'],
    ['points that disagree with the rate', { ptb: 5, score: 50 }, '所需积分有误，请刷新后重试'],
    ['more points than the balance', { ptb: 6, score: 600 }, '积分不足'],
  ])('refuses an exchange of %s and changes neither balance', async (_label, body, msg) => {
    const { id, token } = await newMember(t);
    await fund(t.db, id, 'points', 500);
    expect((await callApi(t, ENDPOINTS.exchange, { token, body })).body).toMatchObject({ code: 0, msg });
    expect(await balances(t, token)).toEqual({ ptb: 0, flb: 0, points: 500 });
  });

  it('exchanges points for coins at the server\'s rate', async () => {
    const { id, token } = await newMember(t);
    // Funded with exactly the price of 5 coins, so the exchange must succeed at the limit and
    // leave 0 points.
    await fund(t.db, id, 'points', 500);
    expect((await callApi(t, ENDPOINTS.exchange, { token, body: { ptb: 5, score: 500 } })).body).toMatchObject({ code: 1 });
    expect(await balances(t, token)).toEqual({ ptb: 5, flb: 0, points: 0 });
  });
});

describe.each(dialects)('the daily coins on the development clock on $name', (dialect) => {
  // The same clock as the sign-in: a phone moved a day ahead collects the next day's coins, but
  // only on a server that runs the development clock.
  let dev: TestApp;
  let plain: TestApp;
  beforeAll(async () => {
    [dev, plain] = await Promise.all([buildTestApp({ dialect, settings: { devClock: true } }), buildTestApp({ dialect })]);
    // Both apps get the same groups, so the clock setting is the one difference between them.
    for (const t of [dev, plain]) await writeSiteSettings(t.db, { member_group: GROUPS as never });
  });
  afterAll(async () => {
    // The ledger has to be checked before the apps close, since it is read through their
    // databases.
    for (const t of [dev, plain]) expect(await verifyLedger(t.db)).toEqual([]);
    await Promise.all([dev.close(), plain.close()]);
  });

  // The offset is given in seconds, here one day.
  const tomorrow = { [CLOCK_OFFSET_HEADER]: String(86_400) };
  // Both run for ten days, so they are still valid when the clock is moved a day ahead. Writing
  // them directly skips the coins granted on purchase, leaving a balance made up of daily coins
  // alone.
  async function cardAndMembership(t: TestApp) {
    const { id, token } = await newMember(t);
    const at = Math.floor(Date.now() / 1000);
    await t.db
      .insertInto('member_cards')
      .values({ member_id: id, level: 1, level_name: '白银', package_id: 1, type: 2, type_name: '月卡', day_award_coin: 150, reward_type: 'ptb', start_time: at, end_time: at + 10 * 86_400 })
      .execute();
    await saveMemberGroup(t.db, id, { group_id: 3, name: '黄金', endtime: at + 10 * 86_400, level_name: '季卡' });
    return token;
  }
  // Gives 1 for a success, whose message is empty, and the message for a refusal. The card comes
  // first and the membership second.
  const collect = (t: TestApp, token: string, headers: Record<string, string> = {}) =>
    Promise.all([
      callApi(t, ENDPOINTS.cardAward, { token, body: { card_level: 1 }, headers }).then((r) => r.body.msg || r.body.code),
      callApi(t, ENDPOINTS.vipReceivePtb, { token, body: { group_id: 3 }, headers }).then((r) => r.body.msg || r.body.code),
    ]);
  // The same order as collect: first the card's flag, then the membership's.
  const todayState = async (t: TestApp, token: string, headers: Record<string, string> = {}) => [
    (await callApi<MyCardReply>(t, ENDPOINTS.myCard, { token, headers })).body.data.cards['1']!.today_award,
    (await callApi<{ member: MemberRecord }>(t, ENDPOINTS.fetchMemberInfo, { token, headers })).body.data.member.group['3']!.is_day_ptb,
  ];

  // The app is passed as a function because this table is built before beforeAll has assigned dev
  // and plain.
  it.each([
    ['follows a phone moved a day ahead with the development clock on', () => dev, [1, 1], [0, 0], 14],
    ['keeps the server\'s own day without it', () => plain, ['今日已领取', '今日已领取'], [1, 1], 7],
  ])('%s', async (_label, app, nextDay, nextDayState, ptb) => {
    const t = app();
    const token = await cardAndMembership(t);
    expect(await collect(t, token)).toEqual([1, 1]);
    expect(await collect(t, token)).toEqual(['今日已领取', '今日已领取']);
    expect(await todayState(t, token)).toEqual([1, 1]);

    // Read before collecting, so it shows the new day by itself: the development clock resets both
    // flags to 0, while the other server ignores the header and keeps them at 1.
    expect(await todayState(t, token, tomorrow)).toEqual(nextDayState);
    expect(await collect(t, token, tomorrow)).toEqual(nextDay);
    // A second try on the moved day is refused on both servers, so the final balance is 2 × 7 = 14
    // with the development clock and 7 without it.
    expect(await collect(t, token, tomorrow)).toEqual(['今日已领取', '今日已领取']);
    // 1.5 from the card and 5.5 from the membership for each day collected.
    expect((await balances(t, token)).ptb).toBe(ptb);
  });
});
