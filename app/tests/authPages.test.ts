// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ENDPOINTS, type MemberRecord } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { LOGIN_BACK_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/stores/user';
import { resetDeepLinkMemory } from '@/utils/deepLink';
import AuthLogin from '@/pages/auth/login.vue';
import DeepLinkPage from '@/pages/auth/deep_link.vue';
import { DEEP_LINK_SCENARIOS } from '@/pages/auth/deepLinkScenarios';

// vi.mock is hoisted above the imports, so the factory has to load what it needs itself. The pages
// then call the same mock module that the tests hold as kit, which lets a test fire page hooks and
// read the recorded calls.
vi.mock('@/kit', async () => {
  const { defineComponent, h } = await import('vue');
  return { ...(await import('./support/kitMock')), NavBar: defineComponent({ render: () => h('header') }) };
});

const CODE = 'ZERBO_1767225600_4821_0f8fad5b-d9cb-469f-a165-70867728950e';
const member = { id: 3, username: 'demo', nickname: '演示玩家', avatar: '/a.png' } as MemberRecord;

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];
let quit: ReturnType<typeof vi.spyOn>;

// The order matters: the quit spy needs the platform that setupShell has just made. The refresh
// gets a default answer here because a logged-in page renews its token on load; a test that needs
// other timing replaces it.
beforeEach(() => {
  vi.useFakeTimers();
  ({ platform, server } = setupShell());
  resetDeepLinkMemory();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  quit = vi.spyOn(platform.runtime, 'quit');
  server.ok(ENDPOINTS.loginRefresh, { token: 'tok-2', member });
});
afterEach(() => vi.useRealTimers());

/**
 * Puts a session straight into storage. Call it before open, so that the page finds the member
 * when it starts.
 */
function logIn(): void {
  platform.storage.set(TOKEN_KEY, 'tok-1');
  platform.storage.set(USER_INFO_KEY, member);
}

/** The stack as the kit would hold it, this page on top. */
function stack(query: Record<string, string>, below: string[] = ['pages/index/index']): void {
  kit.pages.push(...below.map((route) => ({ route, options: {} })), { route: 'pages/auth/login', options: query });
}

/**
 * Follows the life of a real page: the stack exists first, mounting registers the hooks, and only
 * then are load and show fired. The final flush lets the load's requests settle, unless a test
 * holds an answer back.
 */
async function open(query: Record<string, string>, below?: string[]): Promise<VueWrapper> {
  stack(query, below);
  const wrapper = mount(AuthLogin);
  kit.firePage('load', query);
  kit.firePage('show');
  await flushPromises();
  return wrapper;
}
const toast = (w: VueWrapper) => w.find('[data-testid="page-toast"]').text();

describe('the authorisation page', () => {
  it.each([
    ['goes back one page', {}, 'back'],
    ['quits the app when another app opened it', { pname: 'com.game.x' }, 'quit'],
  ])('without a code warns and, 1.5 s later, %s; nothing is sent', async (_label, extra, how) => {
    logIn();
    // With no code in the query the page must not even renew the token, which is why the list of
    // all requests is checked at the end and not just the confirmations.
    const wrapper = await open({ ...extra });
    expect(toast(wrapper)).toBe('授权码不能为空');
    // 1499 ms and then one more pin the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(kit.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(how === 'back' ? kit.back : quit).toHaveBeenCalled();
    expect(server.seen).toHaveLength(0);
  });

  it('sends a visitor to the login page once, remembering the code and the other parameters', async () => {
    const query = { code: CODE, pname: 'com.game.x', game_id: '1', game_name: '测试' };
    await open(query);
    // Both load and show have fired by now; the extra half second gives a second redirect time to
    // appear before the count is checked.
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.replace).toHaveBeenCalledTimes(1);
    expect(kit.replace).toHaveBeenCalledWith('/pages/user/login');
    expect(JSON.parse(platform.storage.get(LOGIN_BACK_KEY) as string)).toEqual({ route: 'pages/auth/login', options: query });
  });

  it('shows the member at once, and two taps on "确认登录" send one request', async () => {
    logIn();
    // Holds the server's answer back: the handler stores its resolver here, and the test calls it
    // once both taps are in.
    let answer: () => void = () => {};
    server.on(ENDPOINTS.authConfirmLogin, () => new Promise((resolve) => (answer = () => resolve({ body: { code: 1, msg: '', data: null } }))));
    const wrapper = await open({ code: CODE });
    expect(wrapper.get('[data-testid="auth-user"]').text()).toContain('账号：demo');
    expect(wrapper.text()).toContain('昵称：演示玩家');
    const button = wrapper.get('button.auth-page__btn--primary');
    await button.trigger('click');
    await button.trigger('click');
    answer();
    await flushPromises();
    // A third tap, after the success, must not send the code again either.
    await button.trigger('click');
    expect(server.sent(ENDPOINTS.authConfirmLogin)).toHaveLength(1);
    expect(server.sent(ENDPOINTS.authConfirmLogin)[0]!.url.searchParams.get('code')).toBe(CODE);
    expect(toast(wrapper)).toBe('授权成功');
  });

  it('a tap while the load’s refresh is in flight waits for the new token, which the refresh has not ended', async () => {
    logIn();
    let renewed: () => void = () => {};
    // Replaces the default answer with one that the test releases, so the page is still renewing
    // tok-1 when the button is tapped.
    server.on(ENDPOINTS.loginRefresh, () => new Promise((resolve) => (renewed = () => resolve({ body: { code: 1, msg: '', data: { token: 'tok-2', member } } }))));
    server.ok(ENDPOINTS.authConfirmLogin, null);
    const wrapper = await open({ code: CODE });
    await wrapper.get('button.auth-page__btn--primary').trigger('click');
    await flushPromises();
    expect(server.sent(ENDPOINTS.authConfirmLogin)).toHaveLength(0);
    renewed();
    await flushPromises();
    // Comparing the whole list proves two things at once: one request was sent, and it carried the
    // new token and not the stored tok-1.
    expect(server.sent(ENDPOINTS.authConfirmLogin).map((r) => r.headers.Authorization)).toEqual(['tok-2']);
    expect(toast(wrapper)).toBe('授权成功');
  });

  // Only the stack below differs. With the game page underneath, closing this page is enough;
  // without it, the app has to quit as well.
  it.each([
    ['another app’s game: the page closes and the app quits', ['pages/index/index'], true],
    ['a game running in this app’s game page: the page closes and the player is back in it', ['pages/index/index', 'pages/webview/game'], false],
  ])('after a confirmation for %s', async (_label, below, quits) => {
    logIn();
    server.ok(ENDPOINTS.authConfirmLogin, null);
    const wrapper = await open({ code: CODE }, below);
    await wrapper.get('button.auth-page__btn--primary').trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1499);
    expect(kit.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The close runs from a timer and may go on in promises, so these are flushed before the calls
    // are counted.
    await flushPromises();
    expect(kit.back).toHaveBeenCalledWith(1);
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0);
  });

  it('a refused confirmation shows the server’s text and the page stays', async () => {
    logIn();
    server.fail(ENDPOINTS.authConfirmLogin, 0, '授权码已过期，请回到游戏重新登录');
    const wrapper = await open({ code: CODE });
    await wrapper.get('button.auth-page__btn--primary').trigger('click');
    await flushPromises();
    expect(toast(wrapper)).toBe('授权码已过期，请回到游戏重新登录');
    // Twice the 1500 ms after which a successful confirmation closes the page, so a close
    // scheduled by mistake would have run.
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.back).not.toHaveBeenCalled();
    expect(quit).not.toHaveBeenCalled();
  });

  it('hidden, it switches to the home tab and answers nothing', async () => {
    logIn();
    await open({ code: CODE });
    kit.firePage('hide');
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(server.sent(ENDPOINTS.authConfirmLogin)).toHaveLength(0);
    expect(server.sent(ENDPOINTS.authCancelCode)).toHaveLength(0);
  });

  // The columns are the answer to the dialog, whether the cancel request works, and the wait in
  // milliseconds before the page closes, where null means that it stays open.
  it.each([
    ['confirmed: the code is cancelled and the page closes a second later', true, true, 1000],
    ['declined: nothing happens', false, true, null],
    ['failing: the page closes at once', true, false, 0],
  ])('cancelling, %s', async (_label, agree, works, closesAfter) => {
    logIn();
    if (works) server.ok(ENDPOINTS.authCancelCode, null);
    else server.on(ENDPOINTS.authCancelCode, () => new Error('offline'));
    // The dialog's answer has to be queued before the tap that opens it.
    kit.modalAnswers.push(agree);
    const wrapper = await open({ code: CODE });
    await wrapper.findAll('button.auth-page__btn')[1]!.trigger('click');
    await flushPromises();
    expect(kit.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定取消授权吗？' });
    expect(server.sent(ENDPOINTS.authCancelCode)).toHaveLength(agree ? 1 : 0);
    // null and 0 must be kept apart: null waits two seconds and expects no close, while 0 skips
    // the next block, so the page must already have closed without any timer running.
    if (closesAfter === null) {
      await vi.advanceTimersByTimeAsync(2000);
      expect(kit.back).not.toHaveBeenCalled();
      return;
    }
    if (closesAfter) {
      expect(toast(wrapper)).toBe('已取消授权');
      expect(kit.back).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(closesAfter);
    }
    expect(kit.back).toHaveBeenCalledWith(1);
    // The stack is the one on which a confirmation quits the app, yet cancelling only closes the
    // page.
    expect(quit).not.toHaveBeenCalled();
  });
});

describe('the deep-link debug page', () => {
  it('shows the chosen scenario’s link and hands exactly that link to the intake', async () => {
    const wrapper = mount(DeepLinkPage);
    kit.firePage('load', {});
    await flushPromises();
    expect(wrapper.get('[data-testid="deep-link"]').text()).toBe(DEEP_LINK_SCENARIOS[0]!.link);
    // The trailing & requires another parameter after the code, so the sample link also exercises
    // splitting the query.
    expect(DEEP_LINK_SCENARIOS[0]!.link).toMatch(/code=[A-Z]+_\d{10}_\d{4}_[0-9a-f-]{36}&/);
    await wrapper.findAll('input[type="radio"]')[1]!.setValue(true);
    expect(wrapper.get('[data-testid="deep-link"]').text()).toBe('virezivaz://open/index?tab=home');
    await wrapper.get('.dl__btn--primary').trigger('click');
    await flushPromises();
    // The link's host and path become a page address and its query is kept: open/index?tab=home
    // ends at /pages/index/index?tab=home.
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/index/index?tab=home');
    const log = wrapper.get('[data-testid="deep-link-log"]').text().split('\n');
    // Each entry starts with a bracketed prefix that is stripped before comparing, leaving the
    // texts in the order of the actions.
    expect(log.map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual(['Deep Link 调试页面加载', '选择测试场景: 打开首页', '触发 Deep Link: virezivaz://open/index?tab=home']);
    await wrapper.findAll('.dl__btn')[1]!.trigger('click');
    // The pattern is anchored at both ends, so the earlier entries must be gone and the note about
    // clearing is the only one left.
    expect(wrapper.get('[data-testid="deep-link-log"]').text()).toMatch(/^\[[^\]]+\] 日志已清空$/);
  });
});
