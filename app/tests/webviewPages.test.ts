// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import GamePage from '@/pages/webview/game.vue';
import WebPage from '@/pages/webview/index.vue';
import InPageWebView from '@/components/webview/InPageWebView.vue';

// Vitest hoists this call above the imports, so the factory loads vue and the mock itself. The
// NavBar stub puts the title in an attribute and exposes the back handler as a plain button, so a
// test can read the one and press the other.
vi.mock('@/kit', async () => {
  const { defineComponent, h } = await import('vue');
  const mock = await import('./support/kitMock');
  return {
    ...mock,
    // The callback is queued under `ready` instead of being run at once. `??=` creates the list on
    // the first registration, and `void` drops the length that push returns.
    onReady: (cb: (arg?: unknown) => unknown) => void (mock.pageHooks.ready ??= []).push(cb),
    NavBar: defineComponent({
      props: { title: { type: String, default: '' }, onBack: { type: Function, default: undefined } },
      setup: (props) => () => h('header', { 'data-title': props.title }, [h('button', { class: 'bar-back', onClick: () => (props.onBack as () => void)?.() })]),
    }),
  };
});

/**
 * Both constants share one origin. The message cases build their accepted address on OPERATOR and
 * expect a different host to be ignored.
 */
const GAME = 'http://localhost:3000/demo/h5/12';
const OPERATOR = 'http://localhost:3000';

// The fake timers must be in place before a page is mounted, or the timers it starts would run in
// real time. They replace Date as well, which the back-press cases rely on.
beforeEach(() => {
  vi.useFakeTimers();
  setupShell();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Titles in call order, so an exact comparison also proves that no extra toast was shown.
 */
const toasts = () => kit.showToast.mock.calls.map(([o]) => (o as { title: string }).title);

/**
 * Mounting comes first because the page registers its hooks then; `load` hands over the query
 * before `ready` fires. The default address is encoded, as it would be inside a page's query.
 */
async function openGame(url = encodeURIComponent(GAME)) {
  const wrapper = mount(GamePage);
  kit.firePage('load', { url, title: '星际' });
  kit.firePage('ready');
  await flushPromises();
  return wrapper;
}

describe('the game page', () => {
  it('hides the web view behind the overlay for 2 s, whether or not the game has loaded', async () => {
    const wrapper = await openGame();
    expect(wrapper.find('[data-testid="game-loading"]').text()).toContain('游戏加载中...');
    expect(wrapper.findComponent(InPageWebView).props()).toMatchObject({ src: GAME, hidden: true });
    // Brackets the limit to the millisecond: the overlay is still there at 1999 ms and gone at
    // 2000. The test emits no load event of its own, so the overlay must not wait for one.
    await vi.advanceTimersByTimeAsync(1999);
    expect(wrapper.find('[data-testid="game-loading"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('[data-testid="game-loading"]').exists()).toBe(false);
    expect(wrapper.findComponent(InPageWebView).props('hidden')).toBe(false);
  });

  // The three fail at different points: the first decodes well but has a scheme that must not be
  // loaded, the second ends in a cut-off escape that makes decodeURIComponent throw, and the third
  // has nothing to decode. The web view stays mounted with an empty src.
  it.each([
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['a broken escape', 'https%3A%2F%2Fx%E0%A4%A'],
    ['no address', ''],
  ])('refuses %s with "游戏地址无效" and loads nothing', async (_label, url) => {
    const wrapper = await openGame(url);
    expect(toasts()).toEqual(['游戏地址无效']);
    expect(wrapper.findComponent(InPageWebView).props('src')).toBe('');
    expect(wrapper.find('[data-testid="game-error"]').exists()).toBe(true);
  });

  it('shows the error overlay on a failed load, and "重新加载" puts the address back 100 ms later', async () => {
    const wrapper = await openGame();
    const view = wrapper.findComponent(InPageWebView);
    view.vm.$emit('error');
    await flushPromises();
    expect(toasts()).toEqual(['游戏加载失败']);
    expect(wrapper.find('[data-testid="game-error"]').text()).toContain('请检查网络连接或稍后重试');
    // `get('button')` takes the first button in the page, so the retry button has to come before
    // any other. The address is emptied first because assigning the same string again would not
    // change the prop, and nothing would load anew.
    await wrapper.get('button').trigger('click');
    expect(view.props('src')).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(view.props('src')).toBe(GAME);
    // The overlay of the new load goes after 2 s too.
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('[data-testid="game-loading"]').exists()).toBe(false);
  });

  it('fits the web view below the status bar 300 + 200 ms after it is drawn', async () => {
    const wrapper = await openGame();
    // 500 ms covers both waits, one after the other. With no status bar height in this environment
    // the frame starts at 0 and takes the full window height.
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.findComponent(InPageWebView).props('frameStyle')).toEqual({ top: '0px', height: `${window.innerHeight}px` });
  });

  // `taken` holds what the hook returned for each press: true means the page kept the press for
  // itself, false lets it through so the page is left. A gap of 1500 ms lies inside the 2000 ms
  // window, one of 2500 ms outside it, where the second press counts as a first one again.
  it.each([
    ['two presses 1.5 s apart leave the page', 1500, [true, false], 1],
    ['presses 2.5 s apart show the toast twice and stay', 2500, [true, true], 2],
  ])('%s', async (_label, gap, taken, shown) => {
    await openGame();
    // setSystemTime moves Date without firing timers, so the page has to judge the gap by
    // comparing times. A reset done by a timer would not run here, and the 2.5 s case would fail.
    vi.setSystemTime(new Date('2026-05-01T10:00:00'));
    const first = kit.firePage('backPress')[0];
    vi.setSystemTime(new Date(Date.now() + gap));
    const second = kit.firePage('backPress')[0];
    expect([first, second]).toEqual(taken);
    expect(toasts().filter((t) => t === '再按一次退出游戏')).toHaveLength(shown);
    expect(kit.showToast).toHaveBeenCalledWith({ title: '再按一次退出游戏', icon: 'none', duration: 2000 });
  });

  // In the third case a valid navigation item stands second and is still ignored, so the page must
  // not search the list for one.
  it.each([
    ['a recharge address of the operator opens the recharge page', [{ type: 'navigation', url: `${OPERATOR}/pages/pay/index` }], 1],
    ['another address is ignored', [{ type: 'navigation', url: 'https://evil.example/pages/pay/index' }], 0],
    ['only the first item counts', [{ type: 'share' }, { type: 'navigation', url: `${OPERATOR}/pages/pay/index` }], 0],
    ['an item of another type is ignored', [{ type: 'login' }], 0],
  ])('a message: %s', async (_label, items, pushes) => {
    const wrapper = await openGame();
    wrapper.findComponent(InPageWebView).vm.$emit('message', items);
    await flushPromises();
    // The origin is stripped before the push. With `pushes` at 0 the expected list is empty, so
    // the same line proves that no navigation happened.
    expect(kit.push.mock.calls).toEqual(Array(pushes).fill(['/pages/pay/index']));
  });
});

describe('the web page', () => {
  // Unlike openGame, this passes the query on untouched, so a case can leave out `url` altogether.
  async function openWeb(query: Record<string, string>) {
    const wrapper = mount(WebPage);
    kit.firePage('load', query);
    kit.firePage('ready');
    await flushPromises();
    return wrapper;
  }
  const title = (w: Awaited<ReturnType<typeof openWeb>>) => w.get('header').attributes('data-title');

  // A null src means that no web view is mounted at all, where the game page keeps one with an
  // empty src. An absent address and an unusable one have different titles, and a plain address
  // gets the same result as an encoded one.
  it.each([
    [{ url: encodeURIComponent('https://news.example.com/a?b=1') }, 'news.example.com', 'https://news.example.com/a?b=1'],
    [{ url: 'https://news.example.com/a' }, 'news.example.com', 'https://news.example.com/a'],
    [{}, '参数错误', null],
    [{ url: 'not a url' }, 'URL解析失败', null],
    [{ url: encodeURIComponent('javascript:alert(1)') }, 'URL解析失败', null],
    [{ url: 'https%3A%2F%2Fx%E0%A4%A' }, 'URL解析失败', null],
  ])('%j has the title %s', async (query, expected, src) => {
    const wrapper = await openWeb(query);
    expect(title(wrapper)).toBe(expected);
    const view = wrapper.findComponent(InPageWebView);
    expect(view.exists() ? view.props('src') : null).toBe(src);
  });

  // The hook returns true even for the press that only asks, so the platform does not leave the
  // page by itself.
  it('takes every back press: the first asks, nothing for 2 s hides the dialog again, a second press leaves', async () => {
    const wrapper = await openWeb({ url: 'https://news.example.com/' });
    expect(kit.firePage('backPress')).toEqual([true]);
    await flushPromises();
    expect(wrapper.get('[data-testid="back-confirm"]').text()).toContain('再按一次返回键返回上一页');
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('[data-testid="back-confirm"]').exists()).toBe(false);
    // The 2 s have passed, so this counts as a first press again: the dialog returns and `back` is
    // still untouched.
    kit.firePage('backPress');
    await flushPromises();
    expect(wrapper.find('[data-testid="back-confirm"]').exists()).toBe(true);
    expect(kit.back).not.toHaveBeenCalled();
    // The bar's arrow runs the same confirmation.
    await wrapper.get('.bar-back').trigger('click');
    await flushPromises();
    expect(kit.back).toHaveBeenCalledTimes(1);
    expect(kit.back).toHaveBeenCalledWith(1);
    // Already leaving: further presses are ignored.
    kit.firePage('backPress');
    expect(kit.back).toHaveBeenCalledTimes(1);
  });

  // The two buttons are told apart by the primary class alone.
  it('"继续浏览" hides the dialog and stops its timer; "立即返回" leaves', async () => {
    const wrapper = await openWeb({ url: 'https://news.example.com/' });
    kit.firePage('backPress');
    await flushPromises();
    await wrapper.get('button.wp__btn:not(.wp__btn--primary)').trigger('click');
    expect(wrapper.find('[data-testid="back-confirm"]').exists()).toBe(false);
    // After "继续浏览" the next press must ask again. Had the earlier press still counted, this one
    // would leave at once.
    kit.firePage('backPress');
    await flushPromises();
    await wrapper.get('button.wp__btn--primary').trigger('click');
    await flushPromises();
    expect(kit.back).toHaveBeenCalledWith(1);
  });
});
