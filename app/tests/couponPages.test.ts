// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ENDPOINTS, type CouponTemplate } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { TOKEN_KEY } from '@/stores/user';
import CouponPage from '@/pages/coupon/index.vue';
import AllCoupons from '@/pages/coupon/list2.vue';
import SampleCoupons from '@/pages/coupon/list.vue';
import { restrictionLine } from '@/pages/coupon/coupons';

vi.mock('@/kit', async () => {
  const mock = await import('./support/kitMock');
  // onPageScroll files its callback under pageHooks.scroll, created on first use. NavBar is cut
  // down to its title, so page texts below begin with it.
  return { ...mock, NavBar: { template: '<header class="nav">{{ title }}</header>', props: ['title'] }, onPageScroll: (cb: (arg?: unknown) => unknown) => void (mock.pageHooks.scroll ??= []).push(cb) };
});

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];

/**
 * A coupon neither received nor used, bound to game 12. Its game_name differs from the name passed
 * in the route, so the restriction line shows which of the two a page used.
 */
const coupon = (over: Partial<CouponTemplate> = {}): CouponTemplate => ({
  id: 5,
  name: '满100减10',
  discount_amount: '10',
  condition_amount: '100',
  game_id: 12,
  game_name: '服务器里的名字',
  end_time_text: '2026-10-01',
  used: false,
  user_status: { received: false },
  ...over,
});
const toasts = () => kit.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title);

/**
 * The order matters: the answer is registered first, mounting lets the page register its load
 * hook, and only then can firing load reach it. The flush waits for the list to be drawn.
 */
async function open(page: typeof CouponPage, query: Record<string, string>, list: unknown = [coupon()]): Promise<VueWrapper> {
  server.ok(ENDPOINTS.couponList, list);
  const w = mount(page, { attachTo: document.body });
  kit.firePage('load', query);
  await flushPromises();
  return w;
}

beforeEach(() => {
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Gives the console its real methods back after the silencing in beforeEach.
  vi.restoreAllMocks();
  // The pages are attached to the body and not unmounted, so their elements are removed here
  // before the next test.
  document.body.innerHTML = '';
});

describe('the coupon ticket', () => {
  // game_id 0 stands for a coupon bound to no game; the name is then ignored.
  it.each([
    [0, '九州传说', '非限制游戏可用'],
    [12, '九州传说', '仅限九州传说使用'],
  ])('game_id %i on the page of %s reads %s', (game_id, name, line) => {
    expect(restrictionLine({ game_id }, name)).toBe(line);
  });

  it('draws amount, threshold, name, the route’s game name and the date; a used coupon carries the stamp and still its button', async () => {
    // The second coupon is both received and used: the stamp follows used, while the button
    // follows user_status and so still offers to use it.
    const w = await open(CouponPage, { game_id: '12', game_name: '九州传说' }, [coupon(), coupon({ id: 6, game_id: 0, used: true, user_status: { received: true } })]);
    const [first, second] = w.findAll('.ticket');
    expect(first!.text()).toBe('¥10满100可用满100减10仅限九州传说使用到期时间: 2026-10-01领取');
    expect(second!.find('.ticket__stamp').text()).toBe('已使用');
    expect(second!.text()).toContain('非限制游戏可用');
    expect(second!.get('.ticket__btn').text()).toBe('去使用');
    expect(w.get('.nav').text()).toBe('优惠券');
    expect(server.sent(ENDPOINTS.couponList)[0]!.url.searchParams.get('game_id')).toBe('12');
  });
});

describe("a game's coupon page", () => {
  // Each case is a function because server is only assigned in beforeEach, after this table has
  // been built.
  it.each([
    ['a failed list', () => server.fail(ENDPOINTS.couponList, 0, '')],
    ['a list that is no list', () => server.ok(ENDPOINTS.couponList, { rows: [] })],
  ])('%s shows 暂无可用优惠券 and no error text', async (_l, arrange) => {
    // The page is mounted by hand here, since open() would register a successful list over the
    // arranged answer.
    arrange();
    const w = mount(CouponPage, { attachTo: document.body });
    kit.firePage('load', { game_id: '12' });
    await flushPromises();
    // The exact text is the title followed by the empty state, so any added error message would
    // make this fail.
    expect(w.text()).toBe('优惠券暂无可用优惠券');
  });

  it('without game_id says so, asks nothing and shows the empty state', async () => {
    const w = await open(CouponPage, {});
    expect(toasts()).toEqual(['缺少游戏ID']);
    // open() did register a list, so the zero shows that the page stopped before asking.
    expect(server.sent(ENDPOINTS.couponList)).toHaveLength(0);
    expect(w.text()).toContain('暂无可用优惠券');
  });

  it('a visitor tapping 领取 makes no server call', async () => {
    const w = await open(CouponPage, { game_id: '12' });
    await w.get('.ticket__btn').trigger('click');
    await flushPromises();
    // Without a stored token the tap ends in the login dialog, before any request is built.
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录' }));
    expect(server.sent(ENDPOINTS.receiveCoupon)).toHaveLength(0);
  });

  describe('logged in', () => {
    // Runs after the outer beforeEach, which has just made the platform, and before the page is
    // mounted, so the page starts with a token.
    beforeEach(() => platform.storage.set(TOKEN_KEY, 'tok-1'));

    it('receiving marks the coupon 领取中..., then 去使用 with 领取成功; 去使用 only says where to use it', async () => {
      const w = await open(CouponPage, { game_id: '12', game_name: '九州传说' });
      let answer!: () => void;
      // The reply is held back until answer() is called; otherwise the label shown while receiving
      // would be gone before it could be read.
      server.on(ENDPOINTS.receiveCoupon, () => new Promise((r) => (answer = () => r({ body: { code: 1, msg: '', data: null } }))));
      await w.get('.ticket__btn').trigger('click');
      await flushPromises();
      expect(w.get('.ticket__btn').text()).toBe('领取中...');
      const sent = server.sent(ENDPOINTS.receiveCoupon)[0]!.url.searchParams;
      // The coupon's id goes out as temp_id.
      expect([sent.get('game_id'), sent.get('temp_id')]).toEqual(['12', '5']);
      answer();
      await flushPromises();
      expect(w.get('.ticket__btn').text()).toBe('去使用');
      await w.get('.ticket__btn').trigger('click');
      expect(toasts()).toEqual(['领取成功', '请在游戏充值时使用']);
      // The second tap on the same button added a toast but no request, since the coupon now
      // counts as received.
      expect(server.sent(ENDPOINTS.receiveCoupon)).toHaveLength(1);
    });

    // The server's message is shown as it is; the fixed text steps in only when that message is
    // empty.
    it.each([
      ['the server’s reason', '您已领取过该优惠券', '您已领取过该优惠券'],
      ['领取失败 without one', '', '领取失败'],
    ])('a refusal shows %s and the coupon can be tapped again', async (_l, msg, text) => {
      const w = await open(CouponPage, { game_id: '12' });
      server.fail(ENDPOINTS.receiveCoupon, 0, msg);
      await w.get('.ticket__btn').trigger('click');
      await flushPromises();
      expect(toasts()).toEqual([text]);
      // A refusal clears the receiving mark and leaves the coupon unreceived, so the label returns
      // to its first state.
      expect(w.get('.ticket__btn').text()).toBe('领取');
    });

    it('the latest tap holds the mark while both coupons are being received', async () => {
      const w = await open(CouponPage, { game_id: '12' }, [coupon(), coupon({ id: 6 })]);
      const answers: (() => void)[] = [];
      // Each request adds its own release function, in the order of the taps, so the test can
      // finish them one at a time.
      server.on(ENDPOINTS.receiveCoupon, () => new Promise((r) => answers.push(() => r({ body: { code: 1, msg: '', data: null } }))));
      const buttons = () => w.findAll('.ticket__btn');
      await buttons()[0]!.trigger('click');
      await buttons()[1]!.trigger('click');
      await flushPromises();
      // The page holds a single mark. The second tap moves it, so the first button reads as
      // untouched although its request is still under way.
      expect(buttons().map((b) => b.text())).toEqual(['领取', '领取中...']);
      answers[0]!();
      await flushPromises();
      // The first reply marks its own coupon as received but must not clear the mark, which
      // belongs to the second by now.
      expect(buttons().map((b) => b.text())).toEqual(['去使用', '领取中...']);
      answers[1]!();
      await flushPromises();
      expect(buttons().map((b) => b.text())).toEqual(['去使用', '去使用']);
    });
  });
});

describe('the all-coupons page', () => {
  it('asks for every coupon, heads each with its threshold, names the bound game from the server and receives with game 0', async () => {
    platform.storage.set(TOKEN_KEY, 'tok-1');
    const w = await open(AllCoupons, {}, [coupon({ user_status: { received: true } }), coupon({ id: 6 })]);
    // Looks at the keys, so that even an empty game_id in the address would be noticed.
    expect([...server.sent(ENDPOINTS.couponList)[0]!.url.searchParams.keys()].filter((k) => k === 'game_id')).toEqual([]);
    expect(w.get('.ticket__title').text()).toBe('满100可用');
    // This page has no game name from a route, so the name sent with the coupon is used.
    expect(w.get('.ticket__rule').text()).toBe('仅限服务器里的名字使用');
    await w.get('.ticket__btn').trigger('click');
    expect(toasts()).toEqual(['请在游戏充值时使用！']);
    server.ok(ENDPOINTS.receiveCoupon, null);
    await w.findAll('.ticket__btn')[1]!.trigger('click');
    await flushPromises();
    // The coupon is bound to game 12, yet this page receives with 0, unlike a game's own page,
    // which sends the game from its route.
    expect(server.sent(ENDPOINTS.receiveCoupon)[0]!.url.searchParams.get('game_id')).toBe('0');
    await w.get('.fade-bar__back').trigger('click');
    expect(kit.back).toHaveBeenCalled();
  });
});

describe('the sample coupon page', () => {
  it('shows five fixed entries whose 领取 only says so, and asks the server nothing', async () => {
    const w = mount(SampleCoupons, { attachTo: document.body });
    await flushPromises();
    const items = w.findAll('.cs-item');
    expect(items).toHaveLength(5);
    expect(items[0]!.text()).toContain('游戏代金券*1');
    expect(items[0]!.text()).toContain('¥6.66');
    await items[2]!.get('button').trigger('click');
    // The third button reports ID 3, so the ids of the fixed entries are in step with their places
    // from 1.
    expect(toasts()).toEqual(['领取成功！ID: 3']);
    // seen covers requests to any endpoint, so neither showing the page nor tapping a button
    // reached the server.
    expect(server.seen).toHaveLength(0);
  });
});
