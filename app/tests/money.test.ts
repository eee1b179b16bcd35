/*
 * Checks the money rules behind the recharge, savings card, membership and coin exchange pages,
 * together with the date formatting. Most of these rules are plain functions that get their input,
 * and where it matters the current time, as arguments, so they are called without rendering a
 * page. The payment polling is different: it runs on fake timers against the test server from
 * setupShell, and the requests that server has seen are the count of checks made. In the card and
 * membership data, end times are in seconds while the current time is passed in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { amountInEffect, canPay, checkCustom, coinsPreview, confirmText } from '@/pages/pay/recharge';
import { activeCard, canCollect, saving as cardSaving, statusLine, tabForActive } from '@/pages/card/card';
import { canBuy, dailyState, levelLine, saving as vipSaving, shownGroup } from '@/pages/user/vip/vip';
import { nextPageState, recordTitle } from '@/pages/user/ptb/records';
import { canExchange, requiredPoints, wholeCoins } from '@/pages/user/exchange/exchange';
import { formatDateTime } from '@/utils/formatDateTime';
import { PendingPayment } from '@/utils/payment';
import { setupShell } from './support/shell';

describe('recharge amounts', () => {
  it.each([
    ['0.5', '最低充值1元', 'keep'],
    ['10001', '最高充值10000元', 'keep'],
    ['abc', '请输入有效数字', 'keep'],
    ['300', '', 300],
    ['123', '', null],
    ['', '', 'keep'],
  ])('typing %s gives the message "%s" and selects %s', (text, message, preset) => {
    // The preset tells the page what to do with its selection: 'keep' leaves it alone, a number
    // selects that preset, and null clears it. So 300 selects the preset 300, 123 is valid but
    // matches none, and a rejected or empty input changes nothing.
    expect(checkCustom(text)).toEqual({ message, preset });
  });

  it('takes the custom amount over the preset, and the preset again once the input is cleared', () => {
    expect(amountInEffect('123', null)).toBe(123);
    expect(amountInEffect('', null)).toBeNull();
    expect(amountInEffect('', 50)).toBe(50);
    expect(canPay(amountInEffect('', null), 'weixin', '')).toBe(false);
    // A message from checkCustom goes in as the third argument, so an input that was refused
    // cannot be paid. The limit of 10000 is itself allowed, while 10001 is refused above.
    expect(canPay(0.5, 'weixin', '最低充值1元')).toBe(false);
    expect(canPay(10000, 'alipay', '')).toBe(true);
  });

  it.each([
    [100, 10, '110 平台币'],
    [2000, undefined, '2,000 平台币'],
    [2000, 'x', '2,000 平台币'],
    [null, 10, '0 平台币'],
  ])('previews %s yuan at rate %s as %s', (amount, rate, text) => {
    // The rate is a bonus in percent: 100 yuan at rate 10 gives 100 + 10 = 110 coins. A missing or
    // non-numeric rate counts as no bonus, and no amount counts as 0.
    expect(coinsPreview(amount, rate)).toBe(text);
  });

  it('asks with the method, amount and coins', () => {
    expect(confirmText('weixin', 50, coinsPreview(50, 0))).toBe('您将使用微信支付 50 元，获得 50 平台币。');
    expect(confirmText('alipay', 100, '110 平台币')).toBe('您将使用支付宝支付 100 元，获得 110 平台币。');
  });
});

describe('polling a payment', () => {
  let server: ReturnType<typeof setupShell>['server'];
  beforeEach(() => {
    // The clock has to be faked before poll is called, or its timers would run on real time and
    // the advances below would not reach them.
    vi.useFakeTimers();
    ({ server } = setupShell());
  });
  afterEach(() => vi.useRealTimers());

  // Starts a poll against a server that keeps giving the same answer. The counters in seen are
  // changed by the callbacks later, and checks is a function because the number of requests has to
  // be read at the moment of the assertion.
  function pending(answer: { code: number }) {
    const statusUrl = 'http://127.0.0.1:9/index.php?s=member&c=pay&m=status&token=t';
    server.on({ s: 'member', c: 'pay', m: 'status', verb: 'GET', kind: 'open' }, () => ({ body: answer }));
    const payment = new PendingPayment();
    payment.hold({ pay_url: 'http://127.0.0.1:9/paygate/cashier?ticket=x', pay_ajax2: statusUrl });
    const seen = { paid: 0, timeout: 0 };
    payment.poll({ interval: 500, checks: 3, onPaid: () => (seen.paid += 1), onTimeout: () => (seen.timeout += 1) });
    return { payment, seen, checks: () => server.seen.length };
  }

  it('checks three times at 0.5 s steps, then times out at 2 s and stops', async () => {
    const { payment, seen, checks } = pending({ code: 0 });
    // With an interval of 500 the checks fall at 500, 1000 and 1500 ms. The third one does not end
    // the poll by itself; the timeout comes one interval later, at 2000 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(checks()).toBe(3);
    expect(seen.timeout).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual({ paid: 0, timeout: 1 });
    expect(payment.polling).toBe(false);
    // Ten more intervals pass without a request, which shows that no timer is left behind after
    // the timeout.
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks()).toBe(3);
  });

  it('reports payment on the first answer with code 1, without credentials', async () => {
    const { seen } = pending({ code: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.paid).toBe(1);
    const [req] = server.seen;
    expect(req!.url.searchParams.has('appsecret')).toBe(false);
    // Both spellings of the header are looked up, since plain object keys are case sensitive and
    // either one would mean credentials were sent.
    expect(req!.headers.Authorization ?? req!.headers.authorization).toBeUndefined();
  });

  it('closes the payment window and forgets the addresses on reset', () => {
    const { platform } = setupShell();
    const payment = new PendingPayment();
    payment.hold({ pay_url: 'http://x/pay', pay_ajax2: 'http://x/status' });
    payment.openWindow('game_pay');
    // Reset has two effects that are checked apart: the window opened under this id is closed, and
    // the held addresses are dropped, so pending turns false.
    payment.reset();
    expect(platform.invisibleWindow.opened).toEqual([{ id: 'game_pay', url: 'http://x/pay', closed: true }]);
    expect(payment.pending).toBe(false);
  });
});

describe('savings card', () => {
  const card = (end: number, type = 2) => ({ level_name: '黄金', type, type_name: '月卡', end_time: end, end_time_text: '2026-03-01 10:00:00', today_award: 0, day_award_coin: 3, reward_type: 'ptb' as const });
  const now = Date.UTC(2026, 1, 1) ;
  // End times are in seconds, so the millisecond clock is divided by 1000 before an hour is added.
  const future = now / 1000 + 3600;
  const levels = [1, 2].map((level) => ({ level, level_name: String(level), items: [] }));

  it('selects the tab of the first running level', () => {
    // The result is an index into levels, not a level: level 2 stands at index 1. With no active
    // level it is null, so the caller can leave its tab as it is.
    expect(tabForActive(levels, { has_card: true, cards: { 2: card(future) }, active_levels: [2] })).toBe(1);
    expect(tabForActive(levels, { has_card: false, cards: {}, active_levels: [] })).toBeNull();
  });

  it('offers a card again once it ran out, while the status line still shows it', () => {
    // The card ended one second before now. activeCard compares with the clock and gives null,
    // while statusLine takes no time and prints the stored end date.
    const cards = { has_card: true, cards: { 2: card(now / 1000 - 1) }, active_levels: [] };
    expect(activeCard(cards, 2, now)).toBeNull();
    expect(statusLine(cards, 2)).toBe('黄金省钱卡月卡2026-03-01 到期');
    expect(statusLine(cards, 1)).toBe('暂未开通');
  });

  it('collects only for a running card of the selected kind', () => {
    const pkg = { id: 1, type: 3, type_name: '季卡', days: 90, price: 10, old_price: 0, instant_reward: 1, day_award_coin: 1, reward_type: 'ptb' as const, level_name: '黄金' };
    expect(canCollect(card(future, 2), pkg)).toBe(false);
    expect(canCollect(card(future, 3), pkg)).toBe(true);
    // No card at all also answers true, so this result alone does not prove that a card is
    // running.
    expect(canCollect(null, pkg)).toBe(true);
    // An old price of 0 means there is nothing to compare with, so the saving is null rather than
    // negative; 30 - 18 gives the text '12.00'.
    expect(cardSaving(pkg)).toBeNull();
    expect(cardSaving({ ...pkg, old_price: 30, price: 18 })).toBe('12.00');
  });
});

describe('membership', () => {
  const group = { id: 3, name: '黄金', level: [] };
  it.each([
    ['no member group for the tab', [], 2],
    ['collected today (text id)', [{ id: 3, name: '黄金', gid: 3, is_day_ptb: 1 }], 1],
    ['collectable', [{ id: 3, name: '黄金', gid: 3, is_day_ptb: 0 }], 0],
  ])('daily state with %s', (_label, groups, state) => {
    // The states are 0 for collectable, 1 for already collected and 2 when the member has no group
    // matching this tab.
    expect(dailyState(group, groups)).toBe(state);
  });

  it('offers buying again once the membership has ended', () => {
    const at = Date.UTC(2026, 1, 1);
    expect(canBuy(group, [{ id: 3, name: '黄金', gid: 3, etime: at / 1000 - 1 }], at)).toBe(true);
    expect(canBuy(group, [{ id: 3, name: '黄金', gid: 3, etime: at / 1000 + 60 }], at)).toBe(false);
    expect(canBuy(group, [], at)).toBe(true);
  });

  it('shows a running membership on the member card rather than an ended one of a lower group', () => {
    const at = Date.UTC(2026, 11, 24);
    const ended = { id: 2, name: '白银', gid: 2, group_name: '白银', group_level: '月卡', etime: at / 1000 - 86_400 };
    const running = { id: 3, name: '黄金', gid: 3, group_name: '黄金', group_level: '月卡', etime: at / 1000 + 86_400 };
    // The running group wins although the ended one comes first in the list. An ended one is still
    // shown when it is alone, and toBe demands the very same object, not a copy.
    expect(shownGroup([ended, running], at)).toBe(running);
    expect(shownGroup([ended], at)).toBe(ended);
    expect(shownGroup([{ id: 1, name: '普通会员', gid: 1, etime: 0 }], at)?.gid).toBe(1);
    expect(shownGroup([], at)).toBeNull();
  });

  it('shows the ordinary group as not opened', () => {
    expect(levelLine({ id: 1, name: '普通会员', gid: 1, group_name: '普通会员', group_level: '' })).toBe('当前等级：暂未开通');
    expect(levelLine({ id: 2, name: '白银', gid: 2, group_name: '白银', group_level: '月卡' })).toBe('当前等级：白银-月卡');
    expect(vipSaving({ id: 1, gid: 2, name: '月卡', value: 30, original_price: 0 })).toBeNull();
    expect(vipSaving({ id: 1, gid: 2, name: '月卡', value: 30, original_price: 45 })).toBe('15.00');
  });

  it('pages the coin records by count', () => {
    expect(nextPageState(1, 15, 31)).toEqual({ page: 2, more: true });
    expect(nextPageState(2, 15, 31)).toEqual({ page: 3, more: true });
    // Pages of 15, 15 and 1 records reach the total of 31, so the page number stays at 3 and
    // nothing more is loaded.
    expect(nextPageState(3, 1, 31)).toEqual({ page: 3, more: false });
    // The date is built in local time and printed in local time, so the expected text holds in any
    // time zone.
    expect(recordTitle(new Date(2026, 1, 3, 9, 5).getTime() / 1000)).toBe('2026年02月03日 09:05');
  });
});

describe('formatDateTime', () => {
  it('reads ten digits as seconds and other numbers as milliseconds', () => {
    const ms = new Date(2026, 0, 2, 3, 4, 5).getTime();
    expect(formatDateTime(ms / 1000)).toBe('2026-01-02 03:04');
    expect(formatDateTime(ms)).toBe('2026-01-02 03:04');
    // MM stands twice in the pattern: after the year it is the month, 01, and after the hours the
    // minutes, 04.
    expect(formatDateTime(ms, 'YYYY/MM/DD HH:MM:SS')).toBe('2026/01/02 03:04:05');
  });

  it.each([
    [0, '未知时间'],
    ['', '未知时间'],
    [undefined, '未知时间'],
    ['no date', '无效时间'],
  ])('gives %s as %s', (value, text) => {
    // Empty values and 0 count as no time given, while text that cannot be read as a date gets a
    // different message.
    expect(formatDateTime(value)).toBe(text);
  });
});

describe('coin exchange', () => {
  it.each([
    ['4', 100, false, 400],
    ['5', 100, true, 500],
    ['5.5', 100, true, 500],
    ['', 100, false, 0],
    ['x', 100, false, 0],
  ])('input %s at rate %s: allowed %s, needs %s points', (input, rate, allowed, points) => {
    expect(canExchange(input)).toBe(allowed);
    // Fractions are cut before the rate is applied: '5.5' counts as 5 coins, so 5 * 100 = 500
    // points. The points are worked out even for an input that is refused, as 4 * 100 = 400 shows,
    // so canExchange has to be asked separately.
    expect(requiredPoints(input, rate)).toBe(points);
  });

  it('sends the whole coins', () => {
    expect(wholeCoins('5.5')).toBe(5);
    expect(wholeCoins(7)).toBe(7);
  });
});
