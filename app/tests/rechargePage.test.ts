// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ENDPOINTS, type MemberRecord } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { TOKEN_KEY, USER_INFO_KEY } from '@/stores/user';
import RechargePage from '@/pages/pay/index.vue';

// The shared mock is spread first, so this page's kit calls land on the same recorders the tests
// read through `kit`. NavBar renders only its `right` slot; whatever the page puts in another slot
// is absent from the mounted page.
vi.mock('@/kit', async () => {
  const mock = await import('./support/kitMock');
  const { vi: v } = await import('vitest');
  return {
    ...mock,
    showLoading: v.fn(),
    hideLoading: v.fn(),
    NavBar: defineComponent({ setup: (_p, { slots }) => () => h('header', slots.right?.()) }),
  };
});

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];
/**
 * Has the same `s`, `c` and `m` as the query of `pay_ajax2` below, so the fake server files the
 * page's polls under this key. The `token` in that address takes no part in the key.
 */
const STATUS = { s: 'member', c: 'pay', m: 'status', verb: 'GET', kind: 'open' } as const;
const order = { pay_url: 'http://127.0.0.1:9/paygate/cashier?ticket=t', pay_ajax2: 'http://127.0.0.1:9/index.php?s=member&c=pay&m=status&token=x' };

beforeEach(() => {
  vi.useFakeTimers();
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // Written after `setupShell`, which installs a new platform; set any earlier, these values would
  // land in the previous test's storage.
  platform.storage.set(TOKEN_KEY, 'tok-1');
  platform.storage.set(USER_INFO_KEY, { id: 3, ptb: 100, flb: 50, ptb_rate: 0, sfz: '110105194912310021' } as Partial<MemberRecord>);
  // Every check is answered as unpaid, so a poll ends only by running out of tries or by the page
  // being left.
  server.on(STATUS, () => ({ body: { code: 0, msg: '未支付' } }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes a fresh page up to the placed order. The confirm dialog needs no scripting because the kit
 * mock answers yes when `modalAnswers` is empty. The `show` fired here belongs to opening the
 * page, so a test that fires it again plays the user's return from paying.
 */
async function payWith(method: 'weixin' | 'alipay', reply: object = order) {
  server.ok(ENDPOINTS.recharge, reply);
  const w = mount(RechargePage);
  kit.firePage('load');
  kit.firePage('show');
  await w.get(`[data-method="${method}"] input`).setValue(true);
  await w.get('[data-testid="pay-now"]').trigger('click');
  await flushPromises();
  return w;
}

const toasts = () => kit.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title);

describe('recharge page', () => {
  it('orders the amount in effect, loads the payment page in "game_pay", and on return checks three times then times out', async () => {
    await payWith('alipay');
    expect(kit.showModal).toHaveBeenCalledWith({ title: '确认充值', content: '您将使用支付宝支付 50 元，获得 50 平台币。' });
    expect(server.sent(ENDPOINTS.recharge)[0]!.body).toEqual({ pay: { mark: 'recharge', money: 50, type: 'alipay' } });
    expect(platform.invisibleWindow.opened).toEqual([{ id: 'game_pay', url: order.pay_url, closed: false }]);

    kit.firePage('show');
    // Three checks have been sent by 1600 ms, and after 500 ms more, at 2100 ms, the payment has
    // timed out and its window is closed.
    await vi.advanceTimersByTimeAsync(1600);
    expect(server.sent(STATUS)).toHaveLength(3);
    expect(server.sent(STATUS)[0]!.url.searchParams.has('appsecret')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(toasts()).toContain('支付超时，请稍后查看订单状态');
    expect(platform.invisibleWindow.opened[0]!.closed).toBe(true);
  });

  it('hands a WeChat order to the payment app by its link; without WeChat the payment stays pending', async () => {
    platform.systemOpen.installed = false;
    // The order still holds `pay_url`, so the empty window list below proves that the `weixin`
    // link takes precedence over the payment page.
    await payWith('weixin', { ...order, weixin: 'weixin://wap/pay?ticket=t' });
    expect(platform.systemOpen.links).toEqual(['weixin://wap/pay?ticket=t']);
    expect(platform.invisibleWindow.opened).toEqual([]);
    kit.firePage('show');
    await vi.advanceTimersByTimeAsync(500);
    expect(server.sent(STATUS)).toHaveLength(1);
  });

  it('leaving the page while a payment is pending closes the window and stops the poll', async () => {
    await payWith('alipay');
    kit.firePage('show');
    await vi.advanceTimersByTimeAsync(500);
    kit.firePage('unload');
    // One check falls within the first 500 ms. Another 5000 ms would be ample for the remaining
    // two, so a count still at 1 shows that unloading stopped them.
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.sent(STATUS)).toHaveLength(1);
    expect(platform.invisibleWindow.opened[0]!.closed).toBe(true);
  });

  it('a failed order shows the server\'s text and resets, so a second order can be sent', async () => {
    server.fail(ENDPOINTS.recharge, 0, '请先完成实名认证');
    const w = mount(RechargePage);
    await w.get('[data-testid="pay-now"]').trigger('click');
    await flushPromises();
    expect(toasts()).toContain('请先完成实名认证');
    await w.get('[data-testid="pay-now"]').trigger('click');
    await flushPromises();
    // Two requests prove that the refused order released the button; a page still busy with the
    // first would have sent only one.
    expect(server.sent(ENDPOINTS.recharge)).toHaveLength(2);
  });
});
