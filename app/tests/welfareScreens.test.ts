// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ENDPOINTS, type LotteryPrize, type MemberRecord } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { TOKEN_KEY, USER_INFO_KEY, useUserStore } from '@/stores/user';
import WelfareCentre from '@/pages/welfare/index.vue';
import SignPage from '@/pages/user/sign/index.vue';
import GiftPage from '@/pages/welfare/gift.vue';
import LotteryGrid from '@/components/lottery/LotteryGrid.vue';
import LotteryResult from '@/pages/lottery/ResultModal.vue';
import RedpacketCard from '@/pages/redpacket/RedpacketCard.vue';
import RedpacketResult from '@/pages/redpacket/ResultModal.vue';

// The mock is spread first so that the entries after it replace its own. The loading indicator
// becomes two spies that do nothing.
vi.mock('@/kit', async () => {
  const mock = await import('./support/kitMock');
  return {
    ...mock,
    NavBar: defineComponent({ props: { title: { type: String, default: '' } }, setup: (p) => () => h('header', p.title) }),
    // Queues the callback until the test fires `ready`, which lets each test set up its server
    // answers first.
    onReady: (cb: (arg?: unknown) => unknown) => void (mock.pageHooks.ready ??= []).push(cb),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  };
});

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];

/**
 * The starting member has no real-name check and has not signed in today. Overrides are merged one
 * level deep, so a given `sign_stat` replaces the whole object.
 */
const member = (over: Partial<MemberRecord> = {}): MemberRecord =>
  ({
    id: 3,
    username: 'demo',
    nickname: '演示玩家',
    avatar: '',
    sfz: '',
    fcm: 0,
    ptb: 100,
    flb: 50,
    points: 1200,
    sign_stat: { is_signed_today: false },
    group: {},
    ...over,
  }) as MemberRecord;

/**
 * Writes the session to storage and does not touch the user store, so it has to run before the
 * page is mounted.
 */
function logIn(record: MemberRecord = member()): void {
  platform.storage.set(TOKEN_KEY, 'tok-1');
  platform.storage.set(USER_INFO_KEY, record);
}
const pushed = () => kit.push.mock.calls.map((c) => (c as unknown[])[0]);
const toasts = () => kit.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title);

// A new platform and server for each test keep stored sessions and recorded requests from leaking
// into the next one. The common settings are answered here because the tests share them.
beforeEach(() => {
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  server.ok(ENDPOINTS.common, { site_score: '积分' });
});
afterEach(() => vi.restoreAllMocks());

describe('the welfare centre', () => {
  // This page is driven by `show`, which can be fired again on the same wrapper to act out a
  // return to it.
  async function shown() {
    const w = mount(WelfareCentre);
    kit.firePage('show');
    await flushPromises();
    return w;
  }
  // Seven taps in a fixed order, the card banner last. The expected lists below depend on this
  // order.
  const tapAll = async (w: Awaited<ReturnType<typeof shown>>) => {
    for (const name of ['每日签到', '抽红包', '积分抽奖', '平台礼包', '省钱卡', '会员中心']) await w.get(`[data-entry="${name}"]`).trigger('click');
    await w.get('[data-testid="card-banner"]').trigger('click');
    await flushPromises();
  };

  it('logged out: zero balances, "今日未签", every entry but the member centre opens the login page', async () => {
    const w = await shown();
    expect(w.findAll('.wf-asset__value').map((v) => v.text())).toEqual(['0', '0']);
    expect(w.get('[data-testid="sign-tag"]').text()).toBe('今日未签');
    await tapAll(w);
    // Seven taps give six login pushes, because the member centre answers with its notice instead.
    expect(pushed()).toEqual(Array(6).fill('/pages/user/login'));
    expect(kit.showModal).toHaveBeenCalledTimes(1);
    expect(kit.showModal.mock.calls[0]).toEqual([{ title: '温馨提示', content: '即将推出，敬请期待！', showCancel: false, confirmText: '知道了' }]);
    // Without a session the page must not ask for the member record at all.
    expect(server.sent(ENDPOINTS.fetchMemberInfo)).toEqual([]);
  });

  it('signed in today without real name: the sign card only toasts, the gated entries ask for the real name', async () => {
    logIn();
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ sign_stat: { is_signed_today: true } }) });
    const w = await shown();
    expect(w.get('[data-testid="sign-tag"]').text()).toBe('今日已签');
    expect(w.findAll('.wf-asset__value').map((v) => v.text())).toEqual(['100', '50']);
    // The first four answers decline the real-name dialogs of the gated entries. The banner's
    // dialog, last in the tap order, is confirmed, which accounts for the single push below.
    kit.modalAnswers.push(false, false, false, false, true);
    await tapAll(w);
    // The sign card is tapped first and stops at its toast; it takes no part in the dialogs,
    // though this member lacks the real-name check.
    expect(toasts()).toEqual(['今日已签到']);
    const titles = kit.showModal.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title);
    expect(titles).toEqual(['实名认证', '实名认证', '实名认证', '实名认证', '温馨提示', '实名认证']);
    expect(pushed()).toEqual(['/pages/user/real-name?back=1']);
  });

  it('passes a member whose fcm is the text "1", and logs out on a failed refresh', async () => {
    logIn();
    // The flag may arrive as text, and a strict comparison with the number 1 would lock this
    // member out of the gated entries.
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ fcm: '1' }) });
    const w = await shown();
    await w.get('[data-entry="积分抽奖"]').trigger('click');
    await w.get('[data-entry="每日签到"]').trigger('click');
    expect(pushed()).toEqual(['/pages/lottery/index', '/pages/user/sign/index']);

    // The second `show` repeats the refresh on the same page, this time with a failing answer. The
    // session must end and the balances drop to zero without a new mount.
    server.fail(ENDPOINTS.fetchMemberInfo, 0, '系统错误');
    kit.firePage('show');
    await flushPromises();
    expect(useUserStore().isLogin).toBe(false);
    expect(w.findAll('.wf-asset__value').map((v) => v.text())).toEqual(['0', '0']);
    await w.get('[data-entry="抽红包"]').trigger('click');
    // `at(-1)` is needed because the pushes of the first half are still recorded.
    expect(pushed().at(-1)).toBe('/pages/user/login');
  });
});

describe('the sign-in page', () => {
  // The phone's clock says it is the 15th of this month.
  const mid = new Date(new Date().getFullYear(), new Date().getMonth(), 15, 12);
  // Moves the platform's clock and leaves Date alone; the shift is negative in the second half of
  // the month. Noon on the 15th keeps clear of both midnight and the month's ends, so the 1st is a
  // past day in the same month.
  beforeEach(() => platform.system.clock.advance(mid.getTime() - Date.now()));
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from local date fields, to match how `mid` itself was made.
  const today = () => `${mid.getFullYear()}-${p(mid.getMonth() + 1)}-15`;

  it('signs in, toasts the score (0 when absent), refreshes the points and reloads', async () => {
    logIn(member({ points: 10 }));
    // The month differs from the one the phone's clock shows, so the title proves that the
    // server's month is used.
    server.ok(ENDPOINTS.signIndex, { stat: { continuous_days: 2, is_signed_today: false }, month: '2024-05', calendar: [] });
    server.ok(ENDPOINTS.signLog, { list: [], total: 0 });
    // The reply has no score, which the toast must then show as 0 and not as an undefined value.
    server.ok(ENDPOINTS.signDo, { ok: 1 });
    // Stored points are 10 and the refreshed record says 15, so the 15 further down can only come
    // from a new request.
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ points: 15 }) });
    const w = mount(SignPage);
    kit.firePage('ready');
    await flushPromises();
    expect(w.get('[data-testid="calendar-title"]').text()).toBe('2024年05月 签到日历');
    expect(server.sent(ENDPOINTS.signLog)[0]!.url.searchParams.get('per_page')).toBe('5');
    // The moved phone clock travels with every call, for a server in development mode.
    const offset = server.sent(ENDPOINTS.signIndex)[0]!.headers['x-zerbo-clock-offset'];
    // The header counts seconds. The tolerance of 5 allows for the time that passes between moving
    // the clock and this check.
    expect(Math.abs(Number(offset) - (mid.getTime() - Date.now()) / 1000)).toBeLessThan(5);
    // With the clock back to normal, the header has to be absent and not merely zero.
    platform.system.clock.reset();
    await w.get('[data-testid="sign-button"]').trigger('click');
    expect(server.sent(ENDPOINTS.signDo)[0]!.headers['x-zerbo-clock-offset']).toBeUndefined();
    // The second tap follows before the pending promises are flushed. One toast and two index
    // requests, the first load and the reload, show that it started no second sign-in.
    await w.get('[data-testid="sign-button"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['签到成功！获得0积分']);
    expect(w.get('[data-testid="points"]').text()).toBe('15');
    expect(server.sent(ENDPOINTS.signIndex)).toHaveLength(2);
  });

  it('asks before a make-up, only for a listed missed day, and sends its date', async () => {
    logIn();
    const t = today();
    // The first of the month, always before the 15th, so it can be a missed day.
    const earlier = `${t.slice(0, 8)}01`;
    server.ok(ENDPOINTS.signIndex, {
      stat: { is_signed_today: true },
      retro_info: { remaining: 1 },
      retro_dates: [{ date: earlier, display_date: '01日', cost: 20 }],
      month: t.slice(0, 7),
      calendar: [
        { date: earlier, day: 1, signed: 0, is_retroactive: 0 },
        { date: t, day: Number(t.slice(8)), signed: 1, is_retroactive: 0 },
      ],
    });
    server.ok(ENDPOINTS.signLog, { list: [], total: 0 });
    // The reply carries no data, so the 20 points in the success toast must come from the listed
    // date.
    server.ok(ENDPOINTS.signRetroactive, null);
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member() });
    const w = mount(SignPage);
    kit.firePage('ready');
    await flushPromises();
    expect(w.get('[data-testid="sign-button"]').text()).toBe('今日已签到');
    expect(w.get('[data-testid="sign-button"]').attributes('disabled')).toBeDefined();
    // Today is signed already, and a tap on it must not open the dialog.
    await w.get(`[data-date="${t}"]`).trigger('click');
    expect(kit.showModal).not.toHaveBeenCalled();
    await w.get(`[data-date="${earlier}"]`).trigger('click');
    await flushPromises();
    // Cost and day label are both taken from the matching entry of `retro_dates`. No answer is
    // queued here, so the mock's own reply confirms and the request goes out.
    expect(kit.showModal.mock.calls[0]).toEqual([{ title: '确认补签', content: '确定消耗 20 积分 补签 01日 吗？' }]);
    expect(server.sent(ENDPOINTS.signRetroactive)[0]!.body).toEqual({ date: earlier });
    expect(toasts()).toEqual(['补签成功！消耗20积分']);
  });
});

describe('the platform gift page', () => {
  it('keeps the button off for blanks, toasts on the keyboard key, and sends one request for two taps', async () => {
    logIn();
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member() });
    server.ok(ENDPOINTS.giftRedeemRecords, { list: [{ title: '欢迎礼包', reward_type: 'flb', reward_num: '8.00', create_time_text: '2024-05-01 10:00' }] });
    // `answer` will hold the resolver of the pending request. The redeem call stays open until the
    // test calls it, which gives time to try further taps.
    let answer: (v: unknown) => void = () => {};
    server.on(ENDPOINTS.giftRedeem, () => new Promise((r) => (answer = r)) as never);
    const w = mount(GiftPage);
    kit.firePage('load');
    await flushPromises();
    // The amount is shown as the text received, with its two decimals.
    expect(w.get('.gf-record').text()).toContain('+8.00福利币');

    // Blanks count as empty, so the button stays off although the field has characters in it.
    await w.get('[data-testid="gift-code"]').setValue('   ');
    expect(w.get('[data-testid="gift-redeem"]').attributes('disabled')).toBeDefined();
    // The button is off, so the form would never submit: the key itself must answer.
    await w.get('[data-testid="gift-code"]').trigger('keydown', { key: 'Enter' });
    expect(toasts()).toEqual(['请输入礼包码']);

    await w.get('[data-testid="gift-code"]').setValue(' welcome2024 ');
    // Key, click and form submit all lead to redeeming. While the first request is open the others
    // must be swallowed, or the code would be sent more than once.
    await w.get('[data-testid="gift-code"]').trigger('keydown', { key: 'Enter' });
    await w.get('[data-testid="gift-redeem"]').trigger('click');
    await w.get('form').trigger('submit');
    expect(server.sent(ENDPOINTS.giftRedeem)).toHaveLength(1);
    // The blanks around the code are trimmed, and its letter case is kept.
    expect(server.sent(ENDPOINTS.giftRedeem)[0]!.body).toEqual({ gift_code: 'welcome2024' });
    expect(w.get('[data-testid="gift-redeem"]').text()).toBe('兑换中...');
    // The untitled reply also checks the fallback name in the message, and the field is emptied
    // once it succeeds.
    answer({ body: { code: 1, msg: '', data: { title: '', reward_type: 'ptb', reward_num: 10 } } });
    await flushPromises();
    expect(kit.showModal.mock.calls[0]).toEqual([{ title: '兑换成功', content: '恭喜获得：礼包\n平台币 +10', showCancel: false, confirmText: '好的' }]);
    expect((w.get('[data-testid="gift-code"]').element as HTMLInputElement).value).toBe('');
  });
});

describe('the lottery controls', () => {
  const prizes = (n: number): LotteryPrize[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `奖品${i + 1}号`, icon: '⭐', probability: 0.1 }));

  it('draws one from the start button and the top-left cell only, ten from its button, nothing while drawing', async () => {
    const w = mount(LotteryGrid, { props: { prizes: prizes(3), cost: { type: 'points', amount: 10 } } });
    await w.get('[data-testid="lottery-start"]').trigger('click');
    await w.get('[data-ring="0"]').trigger('click');
    await w.get('[data-ring="1"]').trigger('click');
    await w.get('[data-ring="5"]').trigger('click');
    await w.get('[data-testid="draw-ten"]').trigger('click');
    // Each inner list holds the arguments of one event. Two come from the start button and cell 0;
    // cells 1 and 5 add nothing.
    expect(w.emitted('draw')).toEqual([[1], [1], [10]]);
    // With three prizes, cell 3 is the first one filled up.
    expect(w.get('[data-ring="3"]').text()).toContain('谢谢参与');
    expect(w.get('[data-testid="draw-ten"]').text()).toBe('抽10次 (100 积分)');

    await w.setProps({ isDrawing: true, activeIndex: 4 });
    await w.get('[data-testid="lottery-start"]').trigger('click');
    // Events add up over the life of the wrapper, so a length still at 3 means the tap during the
    // draw was ignored.
    expect(w.emitted('draw')).toHaveLength(3);
    expect(w.get('[data-testid="lottery-start"]').text()).toBe('抽奖中...');
    expect(w.get('[data-ring="4"]').classes()).toContain('lg-cell--active');
  });

  it('shows "暂无奖品配置" without prizes, and the ten-draw dialog cuts long names', async () => {
    expect(mount(LotteryGrid).text()).toContain('暂无奖品配置');
    const results = [
      { id: 1, type: 'points', name: '七个字的奖品名', amount: 1 },
      { id: 0, type: 'none', name: '', amount: 0 },
    ];
    const d = mount(LotteryResult, { props: { modelValue: true, results, type: 10 } });
    expect(d.get('h3').text()).toBe('十连抽结果');
    // Each item's text starts with its one-based number. The seven-character name is cut to five
    // and dots, and the unnamed one reads as nothing won.
    expect(d.findAll('.lr__item').map((i) => i.text())).toEqual(['1七个字的奖...', '2谢谢参与']);
    expect(d.findAll('.lr__item')[1]!.classes()).toContain('lr__item--none');
    await d.get('.lr-mask').trigger('click');
    expect(d.emitted('update:modelValue')).toEqual([[false]]);
    await d.setProps({ loading: true });
    expect(d.get('.lr__ok').text()).toBe('处理中...');
  });
});

describe('the red packet controls', () => {
  // The amounts are text on purpose: the card has to format them to two decimals itself.
  const level = { id: 1, name: '小红包', cost: 100, min_amount: '1', max_amount: '5' };

  it('a card the points do not cover is dimmed and silent; a flipping one too', async () => {
    const off = mount(RedpacketCard, { props: { level, disabled: true } });
    await off.trigger('click');
    // No event may leave a disabled card, so the parent need not check the points again on a
    // click.
    expect(off.emitted('click')).toBeUndefined();
    expect(off.classes()).toContain('rp-card--off');
    expect(off.text()).toContain('¥1.00 ~ ¥5.00');
    const on = mount(RedpacketCard, { props: { level, rewardType: 'flb', resultAmount: '3.00' } });
    await on.trigger('click');
    // The event carries the level itself, so a parent with several cards knows which was tapped.
    expect(on.emitted('click')).toEqual([[level]]);
    await on.setProps({ isFlipping: true });
    await on.trigger('click');
    // The count stays at the one earlier click, so a second tap cannot open another packet during
    // the flip.
    expect(on.emitted('click')).toHaveLength(1);
    expect(on.get('.rp-card__back').text()).toBe('恭喜抢到红包+3.00福利币');
  });

  it('the result names its own coin and ignores the backdrop while loading', async () => {
    // The two limits come as a number and as text, and both must read with two decimals. The
    // result leaves one row without a value, which shows as "-".
    const d = mount(RedpacketResult, { props: { modelValue: true, result: { reward_amount: 2, reward_type: 'ptb', cost: 50, min_amount: 1, max_amount: '5' } } });
    expect(d.text()).toContain('¥2.00平台币');
    expect(d.findAll('.rr__rows dd').map((x) => x.text())).toEqual(['-', '-50 积分', '¥ 1.00 ~ 5.00']);
    await d.setProps({ loading: true });
    await d.get('.rr-mask').trigger('click');
    // A close while loading would hide the dialog before the pending work has ended.
    expect(d.emitted('update:modelValue')).toBeUndefined();
    expect(d.get('.rr__ok').text()).toBe('处理中...');
  });
});
