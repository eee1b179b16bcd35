/*
 * Checks how coupons are priced, listed and given out, first through the endpoints and then in the
 * tables. For each database dialect one app is built with two games, nine templates and one
 * member. The cases share that state in written order, so a coupon received in one case stays
 * received in those after it. Single calls go through callApi, the parallel cases through a
 * listening server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type CouponTemplate, type GameDetail } from '@zerbo/protocol';
import type { NewCouponTemplate } from '../src/db/coupon/coupon.table.js';
import { insertTemplates } from '../src/db/coupon/coupon.repository.js';
import { couponAmount } from '../src/modules/game/app/coupons.js';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { addGames, DAY, dateText, game, now } from './catalogue.fixtures.js';
import { addMembers, listenWarm } from './member.fixtures.js';
import type { Listening } from './listening.js';

/** A coupon on offer from yesterday for a week, with plenty of stock; pass only what the case is about. */
function coupon(over: Partial<NewCouponTemplate> & { name: string }): NewCouponTemplate {
  // game_id 0 makes a coupon valid in every game. The overrides are spread last, so they replace
  // the defaults. Amounts are in fen: 500 off with a condition of 5000 means ¥5 off at ¥50.
  return { game_id: 0, discount_fen: 500, condition_fen: 5000, stock: 100, start_time: now - DAY, end_time: now + 7 * DAY, created_at: now, ...over };
}

describe('coupon amounts', () => {
  // A hundred fen make one yuan. Whole yuan lose their decimals (1000 gives 10), other amounts
  // keep two, so 650 gives 6.50 and not 6.5.
  it.each([
    [1000, '10'],
    [666, '6.66'],
    [650, '6.50'],
    [5, '0.05'],
    [0, '0'],
  ])('%i fen reads ¥%s', (fen, text) => {
    expect(couponAmount(fen)).toBe(text);
  });
});

describe.each(dialects)('coupons on $name', (dialect) => {
  let t: TestApp;
  let net: Listening;
  let ours: number;
  let theirs: number;
  let member: { id: number; token: string };
  const id: Record<string, number> = {};

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    [ours, theirs] = (await addGames(t.db, [game({ title: '九州传说' }), game({ title: '星际纪元' })])) as [number, number];
    // Four rows must stay out of the lists, for one reason each: not started, expired, disabled,
    // and used up with 1 of 1 issued. 限量 and 抢券 are kept for the parallel cases, which need their
    // stock of 5 untouched.
    const rows: NewCouponTemplate[] = [
      coupon({ name: '通用券', listorder: 1 }),
      coupon({ name: '本游戏券', game_id: ours, discount_fen: 666, condition_fen: 6800, listorder: 0 }),
      coupon({ name: '别的游戏券', game_id: theirs }),
      coupon({ name: '未开始', start_time: now + DAY }),
      coupon({ name: '已过期', start_time: now - 9 * DAY, end_time: now - DAY }),
      coupon({ name: '已下架', enabled: 0 }),
      coupon({ name: '已领完', stock: 1, issued: 1 }),
      coupon({ name: '限量', game_id: ours, stock: 5 }),
      coupon({ name: '抢券', stock: 5 }),
    ];
    const ids = await insertTemplates(t.db, rows);
    // Pairs ids with rows by index, so insertTemplates has to return them in the order of the
    // rows.
    rows.forEach((r, i) => (id[r.name] = ids[i]!));
    [member] = (await addMembers(t, 1)) as [{ id: number; token: string }];
    net = await listenWarm(t);
  });
  afterAll(async () => {
    await t.close();
  });

  const list = (query: Record<string, string | number>, token = '') => callApi<CouponTemplate[]>(t, ENDPOINTS.couponList, { query, token });
  // Both ids may be text so that a case can send an empty or malformed one; an empty token makes
  // the call as a visitor.
  const receive = (temp_id: number | string, game_id: number | string, token = member.token) =>
    callApi(t, ENDPOINTS.receiveCoupon, { query: { temp_id, game_id }, token });
  const names = (rows: CouponTemplate[]) => rows.map((c) => c.name);

  it('a game’s page lists its own coupons and those valid everywhere, on offer now, in the operator’s order', async () => {
    const { body } = await list({ game_id: ours });
    // listorder decides first: 通用券 was inserted before the others but has listorder 1, so it comes
    // after 本游戏券 with 0.
    expect(names(body.data)).toEqual(['本游戏券', '限量', '抢券', '通用券']);
    expect(body.data[0]).toEqual({
      id: id['本游戏券'],
      name: '本游戏券',
      discount_amount: '6.66',
      condition_amount: '68',
      game_id: ours,
      game_name: '九州传说',
      end_time_text: dateText(now + 7 * DAY),
      used: false,
      user_status: { received: false },
    });
    expect(names((await list({})).body.data)).toEqual(['本游戏券', '别的游戏券', '限量', '抢券', '通用券']);
    expect(names((await list({ game_id: 0 })).body.data)).toEqual(names((await list({})).body.data));
  });

  it('the detail record counts the coupons the game’s players can receive', async () => {
    const { body } = await callApi<GameDetail>(t, ENDPOINTS.gameDetail, { query: { id: theirs } });
    // The three are 别的游戏券, 通用券 and 抢券; the two bound to the other game and the four not on offer
    // are left out.
    expect(body.data.coupon_count).toBe(3);
  });

  it('a member receives a coupon once; the lists show it received, and used once a recharge spent it', async () => {
    expect((await receive(id['通用券']!, ours)).body).toMatchObject({ code: 1 });
    expect((await receive(id['通用券']!, ours)).body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    // The limit is per member and coupon, not per page: asking on page 0 after the game's own page
    // is refused too.
    expect((await receive(id['通用券']!, 0)).body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    const mine = (await list({ game_id: ours }, member.token)).body.data.find((c) => c.name === '通用券')!;
    expect(mine).toMatchObject({ used: false, user_status: { received: true } });
    expect((await list({ game_id: ours })).body.data.find((c) => c.name === '通用券')!.user_status.received).toBe(false);

    // Takes the place of a recharge by marking the member's rows directly. The member holds just
    // 通用券 at this point, so filtering by member is enough.
    await t.db.updateTable('member_coupons').set({ used_at: now }).where('member_id', '=', member.id).execute();
    const spent = (await list({}, member.token)).body.data.find((c) => c.name === '通用券')!;
    expect(spent).toMatchObject({ used: true, user_status: { received: true } });
    const template = await t.db.selectFrom('coupon_templates').select('issued').where('id', '=', id['通用券']!).executeTakeFirstOrThrow();
    expect(Number(template.issued)).toBe(1);
  });

  // Coupon ids are wrapped in functions and the game is given as 'ours' because this table is
  // built before beforeAll has filled them in.
  it.each([
    ['an unknown coupon', () => 999_999, 0, '优惠券不存在'],
    ['another game’s coupon on this game’s page', () => id['别的游戏券']!, 'ours', '优惠券不存在'],
    ['a disabled coupon', () => id['已下架']!, 0, '优惠券不存在'],
    ['a coupon not started yet', () => id['未开始']!, 0, '优惠券尚未开始领取'],
    ['an expired coupon', () => id['已过期']!, 0, '优惠券已过期'],
    ['a coupon given out in full', () => id['已领完']!, 0, '优惠券已领完'],
    ['no coupon id', () => '', 0, '缺少参数 temp_id'],
    ['a malformed game id', () => id['通用券']!, 'x', '参数 game_id 无效'],
  ])('refuses %s and records nothing', async (_label, temp, game, msg) => {
    // Earlier cases leave rows behind, so the count is compared with the one before, not with
    // zero.
    const before = await t.db.selectFrom('member_coupons').select('id').execute();
    const { body } = await receive(temp(), game === 'ours' ? ours : game);
    expect(body.code).toBe(0);
    expect(body.msg).toContain(msg);
    expect(await t.db.selectFrom('member_coupons').select('id').execute()).toHaveLength(before.length);
  });

  it('a coupon bound to a game can be received on the all-coupons page; receiving needs a login', async () => {
    expect((await receive(id['别的游戏券']!, 0)).body.code).toBe(1);
    expect((await receive(id['本游戏券']!, ours, '')).body.code).toBe(401);
  });

  describe('in parallel', () => {
    it('one member tapping 20 times at once receives one coupon and takes one from the stock', async () => {
      // Works because no earlier case gave this member 限量: one request wins and the other 19 get
      // the same refusal.
      const replies = await Promise.all(Array.from({ length: 20 }, () => net.call(ENDPOINTS.receiveCoupon, { query: { temp_id: String(id['限量']), game_id: String(ours) }, token: member.token })));
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
      expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['您已领取过该优惠券']));
      const t1 = await t.db.selectFrom('coupon_templates').select('issued').where('id', '=', id['限量']!).executeTakeFirstOrThrow();
      expect(Number(t1.issued)).toBe(1);
    });

    it('30 members at once for a stock of 5: five receive one, the others are told it is gone, and the stock is never overdrawn', async () => {
      // Fresh members hold nothing, so a refusal here can come from the stock alone: 30 requests,
      // 5 received, 25 refused.
      const crowd = await addMembers(t, 30);
      const replies = await Promise.all(crowd.map((m) => net.call(ENDPOINTS.receiveCoupon, { query: { temp_id: String(id['抢券']), game_id: '0' }, token: m.token })));
      expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
      expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(25).fill('优惠券已领完'));
      // The members' rows and the issued counter must agree at 5; a gap would mean one was written
      // without the other.
      const held = await t.db.selectFrom('member_coupons').select('member_id').where('template_id', '=', id['抢券']!).execute();
      expect(held).toHaveLength(5);
      const row = await t.db.selectFrom('coupon_templates').select('issued').where('id', '=', id['抢券']!).executeTakeFirstOrThrow();
      expect(Number(row.issued)).toBe(5);
      // Given out in full, it leaves the lists of those who hold none.
      expect(names((await list({})).body.data)).not.toContain('抢券');
    });
  });
});
