/*
 * Drives payments from the recharge order to the coins on the member's balance, with the
 * provider's side played by the same app. An order is made through the API, its ticket leads to
 * the provider's row, and a signed notification turns it into a ledger credit. The tests share one
 * app per dialect but make fresh members, so balances start at zero. The last suite builds two
 * apps in turn on the same stored data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type PaymentOrderReply } from '@zerbo/protocol';
import { signNotification } from '../src/services/payment/signature.js';
import { verifyLedger } from '../src/services/ledger/index.js';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { balances, listening, newMember, notifyPath, payAtProvider, statusOf, ticketOf } from './money.fixtures.js';

/**
 * `money` is untyped so that text and malformed amounts can be sent as a client might send them.
 */
const rechargeBody = (money: unknown, type = 'weixin') => ({ pay: { mark: 'recharge', money, type } });

describe.each(dialects)('payments on $name', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(() => t.close());

  async function order(token: string, money: unknown = 100, type = 'weixin'): Promise<PaymentOrderReply> {
    const { body } = await callApi<PaymentOrderReply>(t, ENDPOINTS.recharge, { token, body: rechargeBody(money, type) });
    // An empty message marks success, so a refused order fails here and not later in the test.
    expect(body.msg).toBe('');
    return body.data;
  }

  /** The provider's notification for an order, as it would sign it (or forged with another key). */
  async function notification(o: PaymentOrderReply, change: { amount?: number; timestamp?: number; key?: string; signedAmount?: number } = {}) {
    const row = await t.db.selectFrom('provider_payments').selectAll().where('ticket', '=', ticketOf(o.pay_url)).executeTakeFirstOrThrow();
    // These are the fields that get signed. The amount is in fen, so an order of 100 yuan has
    // 10000, and the timestamp is in seconds.
    const fields = { orderid: row.merchant_order, amount: change.signedAmount ?? Number(row.amount_fen), timestamp: change.timestamp ?? Math.floor(Date.now() / 1000) };
    const sign = signNotification(change.key ?? t.settings.payProviderSecret, fields);
    // `amount` is replaced only after signing. With `{ amount: 1 }` the signature covers 10000
    // while the body says 1, so the signature fails. With `signedAmount: 1` as well, the signature
    // fits and only the comparison with the order can refuse it.
    return { ...fields, amount: change.amount ?? fields.amount, sign };
  }

  const notify = async (body: object) => (await t.app.inject({ method: 'POST', url: notifyPath, payload: body })).json() as { code: number; msg: string };

  // Two kinds of refusal are told apart. 0.5 and 10001 are readable amounts outside the limits,
  // while three decimals, letters and a minus sign are not accepted as amounts at all.
  it.each([
    ['0.5 yuan', 0.5, '充值金额须在1-10000元之间'],
    ['10001 yuan', 10001, '充值金额须在1-10000元之间'],
    ['three decimals', '1.234', '请输入有效的充值金额'],
    ['no number', 'abc', '请输入有效的充值金额'],
    ['a negative amount', -5, '请输入有效的充值金额'],
  ])('refuses a recharge of %s', async (_label, money, msg) => {
    const { token } = await newMember(t);
    const { body } = await callApi(t, ENDPOINTS.recharge, { token, body: rechargeBody(money) });
    expect(body).toMatchObject({ code: 0, msg });
  });

  it('refuses payment orders of a member without real-name verification', async () => {
    const { token } = await newMember(t, { verified: false });
    // 50 lies within the limits, so only the missing verification can be the reason for the
    // refusal.
    const { body } = await callApi(t, ENDPOINTS.recharge, { token, body: rechargeBody(50) });
    expect(body).toMatchObject({ code: 0, msg: '请先完成实名认证' });
  });

  it('pays a recharge through the provider: unpaid until notified, then the coins at the member\'s rate', async () => {
    const { token } = await newMember(t, { rate: 10 });
    const o = await order(token, '123.45', 'weixin');
    expect(o.weixin).toMatch(/^weixin:\/\/wap\/pay\?ticket=/);
    expect(await statusOf(t.app, o)).toEqual({ code: 0, msg: '未支付' });

    const page = await t.app.inject({ method: 'GET', url: new URL(o.pay_url).pathname + new URL(o.pay_url).search });
    expect(page.body).toContain('¥123.45');
    expect(page.body).toContain(`url=weixin://wap/pay?ticket=${ticketOf(o.pay_url)}`);

    // Confirming at the provider also sends the notification to the operator, and `notified` says
    // that it was acknowledged. The status may change only after that.
    expect(await payAtProvider(t.app, o)).toEqual({ status: 'paid', notified: true });
    expect(await statusOf(t.app, o)).toEqual({ code: 1, msg: '已支付' });
    // 123.45 yuan with a 10 % bonus: 135.795 coins, counted down to the hundredth.
    expect((await balances(t, token)).ptb).toBe(135.79);
    // Paying again at the provider changes nothing.
    expect(await payAtProvider(t.app, o)).toEqual({ status: 'paid', notified: true });
    expect((await balances(t, token)).ptb).toBe(135.79);

    const { body } = await callApi<{ list: { money: number; game_name: string }[] }>(t, ENDPOINTS.orderList, { token });
    // The list shows the 123.45 yuan that were paid, not the 135.79 coins that were credited.
    expect(body.data.list).toEqual([expect.objectContaining({ money: 123.45, game_name: '平台币充值' })]);
  });

  it('tells nothing about an order through another token', async () => {
    const { token } = await newMember(t);
    const o = await order(token);
    // The order is paid first, so a reply that leaked its state would read as paid and differ from
    // the expected one.
    await payAtProvider(t.app, o);
    const url = new URL(o.pay_ajax2);
    // Changes only the last character, to A or, where it already is A, to B, so the token keeps
    // its length and is certain to differ.
    const other = url.searchParams.get('token')!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    for (const token of [other, '', 'x'.repeat(43)]) {
      url.searchParams.set('token', token);
      const res = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(res.json()).toEqual({ code: 0, msg: '未支付' });
    }
  });

  it.each([
    ['signed with another key', { key: 'someone-elses-key-1234' }, '签名错误'],
    ['with the amount changed after signing', { amount: 1 }, '签名错误'],
    ['signed for another amount than the order', { signedAmount: 1, amount: 1 }, '支付金额与订单金额不符'],
    ['from long ago', { timestamp: Math.floor(Date.now() / 1000) - 3600 }, '通知时间无效'],
  ])('refuses a notification %s and credits nothing', async (_label, change, msg) => {
    const { token } = await newMember(t);
    const o = await order(token);
    // Each refusal has its own message, which shows which check stopped the notification; the two
    // lines after it show that neither the order nor the balance moved.
    expect(await notify(await notification(o, change))).toMatchObject({ code: 0, msg });
    expect(await statusOf(t.app, o)).toMatchObject({ code: 0 });
    expect((await balances(t, token)).ptb).toBe(0);
  });

  it('refuses a notification for an order it does not know', async () => {
    // Signed with the right key and a current time, so that the lookup of the order is what
    // refuses it.
    const fields = { orderid: 'Z000', amount: 100, timestamp: Math.floor(Date.now() / 1000) };
    expect(await notify({ ...fields, sign: signNotification(t.settings.payProviderSecret, fields) })).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('credits once when the same notification comes 50 times in parallel over HTTP', async () => {
    // Opens as many connections as there are requests below, so none has to wait for a new socket.
    const origin = await listening(t.app, 100);
    const { token } = await newMember(t);
    const orders = [await order(token, 100), await order(token, 50, 'alipay')];
    const bodies = await Promise.all(orders.map((o) => notification(o)));
    // Both orders' notifications interleaved, as a provider retrying in parallel would send them.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        fetch(`${origin}${notifyPath}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(bodies[i % 2]) }).then(
          (r) => r.json() as Promise<{ code: number }>,
        ),
      ),
    );
    // Repeats are acknowledged with code 1 as well, although they credit nothing.
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // The member has no bonus rate, so the two orders give 100 + 50 = 150, however many copies
    // arrived.
    expect((await balances(t, token)).ptb).toBe(150);
    const outcomes = await t.db.selectFrom('pay_notifications').select('outcome').where('order_no', 'in', bodies.map((b) => b.orderid)).execute();
    console.log('OUTCOMES', JSON.stringify(outcomes.reduce((a, o) => ({ ...a, [o.outcome]: (a[o.outcome] ?? 0) + 1 }), {} as Record<string, number>)));
    // Of the 100 notifications exactly two may be recorded as `paid`, one for each order.
    expect(outcomes.filter((o) => o.outcome === 'paid')).toHaveLength(2);
    expect(await verifyLedger(t.db)).toEqual([]);
  });
});

describe.each(dialects)('payments across a restart on $name', (dialect) => {
  it('credits once when the notification comes again after a restart, and sends what was left unacknowledged', async () => {
    const first = await buildTestApp({ dialect });
    // The second app gets the same data folder, database and schema, which is what makes it a
    // restart and not a fresh installation.
    const keep = { dataDir: first.dataDir, databaseUrl: dialect.url, databaseSchema: first.settings.databaseSchema };
    const { token } = await newMember(first);
    const { body: o } = await callApi<PaymentOrderReply>(first, ENDPOINTS.recharge, { token, body: rechargeBody(30) });
    expect(await payAtProvider(first.app, o.data)).toMatchObject({ status: 'paid' });
    const row = await first.db.selectFrom('provider_payments').selectAll().where('ticket', '=', ticketOf(o.data.pay_url)).executeTakeFirstOrThrow();
    // A second order paid at the provider while the operator was down: never acknowledged.
    const { body: o2 } = await callApi<PaymentOrderReply>(first, ENDPOINTS.recharge, { token, body: rechargeBody(20) });
    // Writes the paid state straight into the provider's table, so no notification goes out for
    // this order.
    await first.db.updateTable('provider_payments').set({ status: 'paid', paid_at: 1 }).where('ticket', '=', ticketOf(o2.data.pay_url)).execute();
    // Closes the app alone and not the whole fixture, as its stored data is used again below.
    await first.app.close();

    const second = await buildTestApp({ dialect, settings: keep });
    try {
      await second.app.ready();
      // The first order again: 30 yuan are 3000 fen. It was credited before the restart, so this
      // must be acknowledged without a second credit.
      const fields = { orderid: row.merchant_order, amount: 3000, timestamp: Math.floor(Date.now() / 1000) };
      const res = await second.app.inject({ method: 'POST', url: notifyPath, payload: { ...fields, sign: signNotification(second.settings.payProviderSecret, fields) } });
      expect(res.json()).toMatchObject({ code: 1 });
      // Nothing in the test sends the second order's notification; the restarted app does so in
      // its own time, hence the polling. The target is 30 + 20 = 50, and crediting the first order
      // twice would add another 30.
      await expect.poll(async () => (await balances(second, token)).ptb).toBe(50);
      expect(await statusOf(second.app, o2.data)).toMatchObject({ code: 1 });
      expect(await verifyLedger(second.db)).toEqual([]);
    } finally {
      await second.close();
    }
  });
});
