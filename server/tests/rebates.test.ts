/*
 * Follows a rebate from a paid game order to the operator's decision, once per database dialect.
 * Orders are written straight into the database; the member then lists them, applies and reads the
 * outcome over the API, while the operator's steps are service functions called on the database.
 * Approval credits platform coins through the ledger, under a key made from the application's id.
 * Two members and one game serve the whole suite and orders pile up, so later tests look up their
 * own order number, whereas the first compares the full list and has to run before the others add
 * to it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type RebateApplication, type RebateOrder } from '@zerbo/protocol';
import { insertOrder } from '../src/db/payment/orders.repository.js';
import { approveRebate, refuseRebate, startRebateReview, suggestedRebate } from '../src/services/rebate/review.js';
import { verifyLedger } from '../src/services/ledger/index.js';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { addGames, game, now } from './catalogue.fixtures.js';
import { addMembers, listenWarm } from './member.fixtures.js';
import type { Listening } from './listening.js';
import { balances } from './money.fixtures.js';

let serial = 0;

/** A payment order of the member; placed in the game unless `gameId` is 0, paid unless told otherwise. */
async function addOrder(t: TestApp, member: number, o: { gameId: number; fen: number; paidAt?: number; paid?: boolean; zone?: string }): Promise<string> {
  serial += 1;
  // The process id keeps parallel test processes apart, and the counter, shared by the dialects,
  // keeps orders within one process apart.
  const orderNo = `ZT${process.pid}${serial}`;
  const row = await insertOrder(t.db, {
    orderNo,
    member,
    kind: 'recharge',
    subject: '充值',
    amountFen: o.fen,
    method: 'weixin',
    detail: { coins: 0 },
    statusTokenHash: createHash('sha256').update(randomBytes(16)).digest('hex'),
    at: now - 7200,
    ...(o.gameId ? { gameName: '九州传说', roleName: '剑心·一区' } : {}),
  });
  // Sets the outcome directly, without a payment going through. A paid order defaults to an hour
  // ago, after its creation two hours ago; an unpaid one gets a payment time of 0.
  await t.db
    .updateTable('pay_orders')
    .set({ status: o.paid === false ? 'pending' : 'paid', paid_at: o.paid === false ? 0 : (o.paidAt ?? now - 3600), game_id: o.gameId, server_id: o.zone ?? '', role_id: o.gameId ? '880001' : '' })
    .where('id', '=', row.id)
    .execute();
  return orderNo;
}

describe.each(dialects)('rebates on $name', (dialect) => {
  let t: TestApp;
  let net: Listening;
  let gameId: number;
  let me: { id: number; token: string };
  let other: { id: number; token: string };

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    // The casts state how many entries come back, so that destructuring does not yield possibly
    // undefined values.
    [gameId] = (await addGames(t.db, [game({ title: '九州传说' })])) as [number];
    [me, other] = (await addMembers(t, 2)) as [{ id: number; token: string }, { id: number; token: string }];
    net = await listenWarm(t);
  });
  afterAll(async () => {
    await t.close();
  });

  // Default tokens are evaluated at each call, so `me` may be assigned as late as `beforeAll`.
  const orders = (token = me.token) => callApi<RebateOrder[]>(t, ENDPOINTS.orderFanli, { token });
  const apply = (body: Record<string, unknown>, token = me.token) => callApi(t, ENDPOINTS.fanliPost, { body, token });
  const list = (token = me.token) => callApi<RebateApplication[]>(t, ENDPOINTS.fanliList, { token });
  const detail = (id: number | string, token = me.token) => callApi<RebateApplication>(t, ENDPOINTS.fanliDetail, { query: { id }, token });
  /** What the application page sends for an order it listed, with the character as edited. */
  const bodyOf = (o: RebateOrder, role_name = o.role_name) => ({ game_id: o.game_id, game_name: o.game_name, orderid: o.orderid, money: o.money, role_name, role_id: o.role_id, sid: o.sid });
  // Searches only my own list, and the `!` hides a miss: an order that is not on offer comes back
  // as `undefined`.
  const orderOf = async (no: string) => (await orders()).body.data.find((o) => o.orderid === no)!;

  it('offers the member’s own paid game recharges, newest first; not app orders, unpaid ones or another member’s', async () => {
    const older = await addOrder(t, me.id, { gameId, fen: 1250, paidAt: now - 7200, zone: '3' });
    const newer = await addOrder(t, me.id, { gameId, fen: 64800, paidAt: now - 600, zone: '1' });
    // This order and the two after it must stay out of the list: one without a game, one unpaid,
    // one of the other member.
    await addOrder(t, me.id, { gameId: 0, fen: 3000 });
    await addOrder(t, me.id, { gameId, fen: 3000, paid: false });
    await addOrder(t, other.id, { gameId, fen: 3000 });
    const { body } = await orders();
    expect(body.data.map((o) => o.orderid)).toEqual([newer, older]);
    // Amounts are stored in fen and shown in yuan, so 1250 becomes 12.5.
    expect(body.data[1]).toEqual({
      id: expect.any(Number),
      orderid: older,
      game_id: gameId,
      game_name: '九州传说',
      sid: '3',
      role_name: '剑心·一区',
      role_id: '880001',
      money: 12.5,
      pay_time: now - 7200,
      username: expect.stringMatching(/^m/),
      is_applied: false,
    });
  });

  it('an application records the order’s game, zone and amount with the character as written, once per order', async () => {
    const no = await addOrder(t, me.id, { gameId, fen: 1250, zone: '5' });
    const order = await orderOf(no);
    // The padded name differs from the one on the order, so the stored row shows both the trimming
    // and that the member's version wins.
    expect((await apply(bodyOf(order, '  新角色名 '))).body).toMatchObject({ code: 1 });
    expect((await orderOf(no)).is_applied).toBe(true);
    expect((await apply(bodyOf(order))).body).toMatchObject({ code: 0, msg: '该订单已申请过返利' });

    // Game, zone and character id are compared in the table itself, where the amount is kept in
    // fen and may arrive as a string.
    const row = await t.db.selectFrom('rebate_applications').selectAll().where('order_no', '=', no).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ member_id: me.id, game_id: gameId, server_id: '5', role_name: '新角色名', role_id: '880001', review_status: 0 });
    expect(Number(row.amount_fen)).toBe(1250);

    const mine = (await list()).body.data.find((a) => a.orderid === no)!;
    expect(mine).toMatchObject({ game_name: '九州传说', role_name: '新角色名', money: 12.5, review_status: 0, remark: '' });
    expect(mine.inputtime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // List and detail have to describe an application identically, field by field.
    expect((await detail(mine.id)).body.data).toEqual(mine);
  });

  // The bodies are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `t`, `me` and `gameId`. Orders that are foreign, unpaid, without a game or
  // unknown all get the same answer, so the reply does not tell which it was.
  it.each([
    ['another member’s order', async () => bodyOf(await orderAs(other.id)), '订单不存在或不能申请返利'],
    ['an unpaid order', async () => ({ ...bodyOf(await orderAs(me.id)), orderid: await addOrder(t, me.id, { gameId, fen: 3000, paid: false }) }), '订单不存在或不能申请返利'],
    ['an order of the app itself', async () => ({ ...bodyOf(await orderAs(me.id)), orderid: await addOrder(t, me.id, { gameId: 0, fen: 3000 }) }), '订单不存在或不能申请返利'],
    ['an unknown order', async () => ({ ...bodyOf(await orderAs(me.id)), orderid: 'NOPE' }), '订单不存在或不能申请返利'],
    ['a changed amount', async () => ({ ...bodyOf(await orderAs(me.id)), money: 999 }), '订单信息有误，请刷新后重试'],
    ['another game', async () => ({ ...bodyOf(await orderAs(me.id)), game_id: gameId + 1 }), '订单信息有误，请刷新后重试'],
    ['no character', async () => bodyOf(await orderAs(me.id), '   '), '请输入角色名'],
    ['a malformed amount', async () => ({ ...bodyOf(await orderAs(me.id)), money: '12.345' }), '请输入有效的充值金额'],
    ['no order number', async () => ({ ...bodyOf(await orderAs(me.id)), orderid: '' }), '缺少参数 orderid'],
  ])('refuses %s and records nothing', async (_label, makeBody, msg) => {
    const body = await makeBody();
    // Counted after the body is made and compared by difference, since earlier tests have left
    // applications in the table.
    const before = await t.db.selectFrom('rebate_applications').select('id').execute();
    // Sent with my token in each case, which is what makes the order of the other member foreign.
    const reply = await apply(body);
    expect(reply.body.code).toBe(0);
    expect(reply.body.msg).toContain(msg);
    expect(await t.db.selectFrom('rebate_applications').select('id').execute()).toHaveLength(before.length);
  });

  /** A fresh paid game order of a member, as the application page would list it. */
  async function orderAs(member: number): Promise<RebateOrder> {
    // The order is real, but the listing entry is put together by hand, because `orderOf` finds
    // only my orders. It has to agree with the row: 3000 fen is 30 yuan, zone 2. The id, payment
    // time and username are fillers that `bodyOf` does not send.
    const no = await addOrder(t, member, { gameId, fen: 3000, zone: '2' });
    return { id: 0, orderid: no, game_id: gameId, game_name: '九州传说', sid: '2', role_name: '剑心·一区', role_id: '880001', money: 30, pay_time: 0, username: '', is_applied: false };
  }

  it('another member’s application is not there for me; the calls need a login', async () => {
    const order = await orderAs(other.id);
    expect((await apply(bodyOf(order), other.token)).body.code).toBe(1);
    const theirs = (await list(other.token)).body.data[0]!;
    // The same answer as for an id that does not exist, so a member cannot find out which ids are
    // in use.
    expect((await detail(theirs.id)).body).toMatchObject({ code: 0, msg: '返利记录不存在' });
    expect((await list()).body.data.map((a) => a.id)).not.toContain(theirs.id);
    expect((await detail(999_999)).body.msg).toBe('返利记录不存在');
    expect((await callApi(t, ENDPOINTS.fanliList)).body.code).toBe(401);
    expect((await callApi(t, ENDPOINTS.orderFanli, { token: '' })).body.code).toBe(401);
  });

  it('50 applications for one order at once: one is recorded, the others are told it was applied for', async () => {
    const order = await orderAs(me.id);
    // Goes through the listening server, so the 50 requests really overlap. A check followed by a
    // separate insert could let several through.
    const replies = await Promise.all(Array.from({ length: 50 }, () => net.call(ENDPOINTS.fanliPost, { body: bodyOf(order), token: me.token })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The set folds the 49 refusals into one message; a different error among them, such as one
    // from the database, would add a second.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['该订单已申请过返利']));
    expect(await t.db.selectFrom('rebate_applications').select('id').where('order_no', '=', order.orderid).execute()).toHaveLength(1);
  });

  describe('the operator’s decision', () => {
    // Creates a paid order of mine, applies for it and returns the id of the application, which
    // the operator's functions take.
    async function application(fen = 12_800): Promise<number> {
      const no = await addOrder(t, me.id, { gameId, fen });
      expect((await apply(bodyOf(await orderOf(no)))).body.code).toBe(1);
      return (await list()).body.data.find((a) => a.orderid === no)!.id;
    }

    it('approving credits the rebate in platform coins once; asking again credits nothing more', async () => {
      // A review is started first here, which moves the status from 0 to 1; approval then sets 2.
      const id = await application(12_800);
      await startRebateReview(t.db, id);
      expect((await detail(id)).body.data.review_status).toBe(1);
      const before = await balances(t, me.token);
      expect(await approveRebate(t.db, id)).toEqual({ credited: suggestedRebate(12_800), replayed: false });
      // The repeated call reports the amount credited the first time and ignores the 5 it was
      // given.
      expect(await approveRebate(t.db, id, { amount: 5 })).toEqual({ credited: 1280, replayed: true });
      // Coins are counted in hundredths: a credit of 1280 raises the displayed balance by 12.8.
      expect((await balances(t, me.token)).ptb).toBe(before.ptb + 12.8);
      expect((await detail(id)).body.data.review_status).toBe(2);
      // The key is derived from the application's id, so a second credit for it would appear here
      // as another entry.
      const entries = await t.db.selectFrom('ledger_entries').select(['amount', 'reason', 'note']).where('key', '=', `rebate:${id}`).execute();
      expect(entries.map((e) => [Number(e.amount), e.reason, e.note])).toEqual([[1280, 'rebate', '九州传说充值返利']]);
      // A decision is final: once approved, the application can no longer be refused.
      await expect(refuseRebate(t.db, id, '晚了')).rejects.toMatchObject({ msg: '该申请已审核完毕' });
    });

    it('20 approvals at once credit once', async () => {
      const id = await application(3000);
      const before = await balances(t, me.token);
      // Approved straight from the submitted state, with no review started. The given amount
      // replaces the suggested one, so 700 raises the balance by 7.
      const outcomes = await Promise.all(Array.from({ length: 20 }, () => approveRebate(t.db, id, { amount: 700 })));
      expect(outcomes.filter((o) => !o.replayed)).toHaveLength(1);
      // The 19 repeats also report 700, so a caller learns the credited amount whether or not its
      // own call did the work.
      expect(outcomes.every((o) => o.credited === 700)).toBe(true);
      expect((await balances(t, me.token)).ptb).toBe(before.ptb + 7);
      expect(await verifyLedger(t.db)).toEqual([]);
    });

    it('refusing needs a reason, which the member reads; a refused application is never credited', async () => {
      const id = await application();
      // The blank reason must leave the application undecided, or the proper refusal on the next
      // line would fail.
      await expect(refuseRebate(t.db, id, '  ')).rejects.toMatchObject({ msg: '请填写驳回原因' });
      await refuseRebate(t.db, id, '角色名与充值记录不符');
      expect((await detail(id)).body.data).toMatchObject({ review_status: 3, remark: '角色名与充值记录不符' });
      await expect(approveRebate(t.db, id)).rejects.toMatchObject({ msg: '该申请已审核完毕' });
      // After a refusal, neither approval nor a new review can reopen the application.
      await expect(startRebateReview(t.db, id)).rejects.toMatchObject({ msg: '该申请已审核完毕' });
      expect(await t.db.selectFrom('ledger_entries').select('id').where('key', '=', `rebate:${id}`).execute()).toHaveLength(0);
    });

    // Functions again, for the same reason: `t` does not exist yet when the table is built.
    it.each([
      ['an unknown application', () => approveRebate(t.db, 999_999), '返利记录不存在'],
      ['an amount that is no whole positive number', () => approveRebate(t.db, 1, { amount: 12.5 }), '返利金额无效'],
      ['a refusal of an unknown application', () => refuseRebate(t.db, 999_999, '无'), '返利记录不存在'],
    ])('refuses %s', async (_label, decide, msg) => {
      await expect(decide()).rejects.toMatchObject({ msg });
    });
  });
});
