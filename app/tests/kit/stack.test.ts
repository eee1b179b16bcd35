/* eslint-disable vue/one-component-per-file -- the test pages are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createTestingPlatform, type TestingPlatform } from '@/platform/testing';
import {
  back,
  createStack,
  defineApp,
  getCurrentPages,
  KitRoot,
  NavigationError,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  pageScrollTo,
  pressBack,
  push,
  relaunch,
  replace,
  stopPullDownRefresh,
  switchTab,
} from '@/kit';
import { memoryHistory } from '@/kit/history';
import { setPageLoaders } from '@/kit/registry';
import { useStack } from '@/kit/context';

/**
 * The probe pages below are built once and hold on to this very array. Tests therefore empty it
 * with length = 0 instead of replacing it.
 */
const log: string[] = [];
/**
 * What the probe pages answer to a back press. True means that the page takes the press for itself
 * and stays open.
 */
let takeBack = false;

// A page that writes every lifecycle call it receives to the log.
function probe(name: string) {
  return defineComponent({
    name: `Probe_${name.replace(/\W/g, '_')}`,
    setup() {
      // The query is added to the entry when there is one: "detail/index:load {"id":"12"}", but
      // plain "index/index:load" for a page opened without parameters.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // Reads the variable at the moment of the press, so a test can change the answer while the
      // page is open.
      onBackPress(() => takeBack);
      return () => h('div', { class: 'probe' }, name);
    },
  });
}

const paths = ['index/index', 'find/index2', 'user/index', 'detail/index', 'index/search', 'user/login', 'gift/index'];
// Each loader has the shape of a dynamic import: an async function that gives a module with a
// default component. Blocks that swap in other loaders put this same set back afterwards.
setPageLoaders(Object.fromEntries(paths.map((p) => [`pages/${p}`, async () => ({ default: probe(p) })])));

function kept(): Storage {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } as Storage;
}

let wrapper: VueWrapper | null = null;
let platform: TestingPlatform;
let quit: ReturnType<typeof vi.fn<() => void>>;

/**
 * Starts the app at an address. By default it gets fresh storage and a fresh history; passing in
 * both from an earlier run acts as a reload. The old root is unmounted first, so two apps never
 * share the document.
 */
async function open(address = '/', keep = kept(), history = memoryHistory(address)) {
  wrapper?.unmount();
  quit = vi.fn<() => void>();
  // The stack has to exist before KitRoot is mounted and before useStack() is called. With leaveMs
  // 0 a closing page need not be waited for.
  createStack({ history, keep, quit, leaveMs: 0 });
  // Attached to the body because several tests look pages up through document.querySelector, which
  // does not see a detached tree.
  wrapper = mount(KitRoot, { attachTo: document.body });
  await useStack().idle();
  await settle();
  return { history, keep };
}

/**
 * Waits for moves to finish, for Vue to draw, and for one timer turn in which late events can
 * arrive. The second idle() is needed because such an event, a browser back for instance, may have
 * started another move.
 */
async function settle() {
  await useStack().idle();
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
  await useStack().idle();
}

/**
 * Pages from the bottom to the top, without the "pages/" prefix, so the last entry is the page on
 * screen.
 */
const routes = () => getCurrentPages().map((p) => p.route.replace(/^pages\//, ''));

beforeEach(() => {
  log.length = 0;
  takeBack = false;
  platform = createTestingPlatform();
  setPlatform(platform);
  // Registers an app without hooks, so the hooks one test defines do not run in the next.
  defineApp({});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('first pages', () => {
  // A tab opens alone, while another known page gets the entry tab beneath it, so there is
  // somewhere to go back to. An unknown path ends at the entry and loses its query. The platform
  // parameter is taken out of the address, and the rest, "kw=a", stays.
  it.each([
    ['/', ['index/index'], '/pages/index/index'],
    ['/pages/detail/index?id=12', ['index/index', 'detail/index'], '/pages/detail/index?id=12'],
    ['/pages/user/index', ['user/index'], '/pages/user/index'],
    ['/pages/nowhere?id=1', ['index/index'], '/pages/index/index'],
    ['/pages/index/search?platform=device&kw=a', ['index/index', 'index/search'], '/pages/index/search?kw=a'],
  ])('address %s opens %j', async (address, stack, shown) => {
    const { history } = await open(address);
    expect(routes()).toEqual(stack);
    expect(history.location()).toBe(shown);
    // One history entry per page, so the browser's back walks the stack.
    expect(history.index + 1).toBe(stack.length);
  });
});

describe('stack moves', () => {
  // A move is written as data: back takes an optional number of pages, the other four verbs an
  // address.
  type Move = [verb: 'push' | 'replace' | 'back' | 'switchTab' | 'relaunch', arg?: string | number];
  const run = (m: Move) => {
    const [verb, arg] = m;
    if (verb === 'back') return back(arg as number | undefined);
    return { push, replace, switchTab, relaunch }[verb](arg as string);
  };

  // The stack is listed from the bottom up. Two pages can be closed at most in the "back 5" case,
  // since three are open, and the rest of the count is dropped. With one page left that is not the
  // entry tab, the same verb opens the entry instead of doing nothing.
  it.each<[string, Move[], string[], string]>([
    ['push twice, back once', [['push', '/pages/detail/index?id=1'], ['push', '/pages/index/search'], ['back']], ['index/index', 'detail/index'], '/pages/detail/index?id=1'],
    ['back past the bottom stops at the bottom', [['push', '/pages/detail/index'], ['push', '/pages/index/search'], ['back', 5]], ['index/index'], '/pages/index/index'],
    ['back on the only page stays', [['back']], ['index/index'], '/pages/index/index'],
    ['replace swaps the top', [['push', '/pages/detail/index?id=1'], ['replace', '/pages/user/login']], ['index/index', 'user/login'], '/pages/user/login'],
    ['switch closes the pages above the tabs', [['push', '/pages/detail/index'], ['push', '/pages/index/search'], ['switchTab', '/pages/user/index']], ['user/index'], '/pages/user/index'],
    ['relaunch leaves one page', [['push', '/pages/detail/index'], ['relaunch', '/pages/user/login']], ['user/login'], '/pages/user/login'],
    // A page left alone at the bottom is no dead end: back opens the entry tab.
    ['back from a page that replaced a tab opens the entry tab', [['switchTab', '/pages/find/index2'], ['replace', '/pages/user/login'], ['back', 3]], ['index/index'], '/pages/index/index'],
    ['back from a relaunched page opens the entry tab', [['relaunch', '/pages/detail/index?id=3'], ['back']], ['index/index'], '/pages/index/index'],
    ['a query travels encoded', [['push', '/pages/detail/index?id=12&name=%E6%B5%8B%E8%AF%95']], ['index/index', 'detail/index'], '/pages/detail/index?id=12&name=%E6%B5%8B%E8%AF%95'],
  ])('%s', async (_name, moves, stack, address) => {
    const { history } = await open('/');
    // The moves run one after another; each is awaited so that it starts from the stack the one
    // before it left.
    for (const m of moves) await run(m);
    await settle();
    expect(routes()).toEqual(stack);
    expect(history.location()).toBe(address);
    // The index counts from 0, so two pages mean index 1. This catches a move that changes the
    // stack but leaves an extra entry behind in the history.
    expect(history.index + 1).toBe(stack.length);
  });

  // The moves are wrapped in functions so that they run inside the test, once the stack exists.
  // Tabs are reached by switchTab alone, and switchTab takes nothing but tabs.
  it.each<[string, () => Promise<void>]>([
    ['push of a tab page', () => push('/pages/user/index')],
    ['push of an unknown path', () => push('/pages/nope/index')],
    ['push of an empty address', () => push('')],
    ['replace of a tab page', () => replace('/pages/find/index2')],
    ['switch to a page that is no tab', () => switchTab('/pages/detail/index')],
    ['relaunch of an unknown path', () => relaunch('/elsewhere')],
  ])('rejects %s and changes nothing', async (_name, move) => {
    const { history } = await open('/');
    // A page with a query is put on top first, so that a wrongly accepted move would show in both
    // the stack and the address.
    await push('/pages/detail/index?id=3');
    await expect(move()).rejects.toBeInstanceOf(NavigationError);
    await settle();
    expect(routes()).toEqual(['index/index', 'detail/index']);
    expect(history.location()).toBe('/pages/detail/index?id=3');
  });

  it('a page alone at the bottom shows the bar arrow, which opens the entry tab', async () => {
    await open('/');
    // Relaunching leaves this page with nothing below it, and it is not a tab. Without the arrow
    // the user would have no way on from it inside the page.
    await relaunch('/pages/about/faqs');
    await settle();
    const arrow = document.querySelector<HTMLButtonElement>('[data-page="pages/about/faqs"] .kit-navbar__back');
    expect(arrow).not.toBeNull();
    arrow!.click();
    await settle();
    expect(routes()).toEqual(['index/index']);
  });

  it('keeps pages below the top mounted and tab pages alive across switches', async () => {
    await open('/');
    await push('/pages/detail/index');
    await switchTab('/pages/find/index2');
    await switchTab('/pages/index/index');
    await settle();
    // One load after two switches means that the entry tab was kept and not built again on return.
    expect(log.filter((l) => l.startsWith('index/index:load'))).toHaveLength(1);
    // Two pages are left in the document: the entry and the find tab. The detail page was closed
    // by the first switch, and the find tab stays mounted but hidden from assistive technology.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(2);
    expect(document.querySelector('[data-page="pages/find/index2"]')!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('page lifecycle', () => {
  it('runs load, show, ready, hide and unload in order', async () => {
    await open('/');
    expect(log).toEqual(['index/index:load', 'index/index:show', 'index/index:ready']);
    log.length = 0;
    await push('/pages/detail/index?id=12&name=%E6%B5%8B%E8%AF%95%E6%B8%B8%E6%88%8F');
    await settle();
    // The page below is told to hide before the new one loads, so work it stops on hide has ended
    // by the time the next page starts. The query arrives decoded.
    expect(log).toEqual(['index/index:hide', 'detail/index:load {"id":"12","name":"测试游戏"}', 'detail/index:show', 'detail/index:ready']);
    log.length = 0;
    await back();
    await settle();
    // A page closed from the top gets unload without a hide before it, so cleanup must not rely on
    // hide having run. The page below gets show, and no second load or ready.
    expect(log).toEqual(['detail/index:unload', 'index/index:show']);
    log.length = 0;
    await push('/pages/detail/index');
    await push('/pages/index/search');
    await switchTab('/pages/user/index');
    await settle();
    // The filter leaves out the hides and loads of the pages passed on the way. What remains shows
    // that the pages close from the top down, and that this is done before the new tab loads.
    expect(log.filter((l) => /unload|user\/index/.test(l))).toEqual([
      'index/search:unload',
      'detail/index:unload',
      'user/index:load',
      'user/index:show',
      'user/index:ready',
    ]);
  });

  it('covering and uncovering a page, or state its hooks read, does not redraw it', async () => {
    // One counter for both pages below: the first page's single draw makes it 1, and the second
    // page's makes it 2. Any further redraw shows up as a higher number.
    let renders = 0;
    const seen = ref(0);
    const Page = defineComponent({
      setup() {
        // Reads reactive state inside a hook. If the hook ran while a render was being tracked,
        // the ref would become a dependency of that render, and seen.value++ below would redraw
        // the page.
        onShow(() => void seen.value);
        return () => h('div', `render ${++renders}`);
      },
    });
    const Bare = defineComponent({ setup: () => () => h('div', `render ${++renders}`) });
    setPageLoaders({ 'pages/index/index': async () => ({ default: Page }), 'pages/find/index2': async () => ({ default: Bare }) });
    try {
      await open('/');
      await push('/pages/detail/index');
      await back();
      seen.value++;
      await settle();
      expect(renders).toBe(1);
      await open('/pages/find/index2');
      await push('/pages/detail/index');
      await back();
      await settle();
      expect(renders).toBe(2);
    } finally {
      // Runs even when an assertion above fails; otherwise the later tests would open these two
      // pages in place of the probes.
      setPageLoaders(Object.fromEntries(paths.map((p) => [`pages/${p}`, async () => ({ default: probe(p) })])));
    }
  });

  it('follows the app to the background and back', async () => {
    const app: string[] = [];
    defineApp({ onLaunch: (o) => void app.push(`launch ${o.path}`), onShow: () => void app.push('show'), onHide: () => void app.push('hide') });
    await open('/pages/detail/index?id=5');
    expect(app).toEqual(['launch pages/detail/index', 'show']);
    log.length = 0;
    // The app is launched once, and its show and hide then follow the phone. Of the pages, just
    // the one on top is told: the entry page beneath the detail page logs nothing.
    platform.phone.sendToBackground();
    platform.phone.bringToForeground();
    await settle();
    expect(app).toEqual(['launch pages/detail/index', 'show', 'hide', 'show']);
    expect(log).toEqual(['detail/index:hide', 'detail/index:show']);
  });
});

describe('back presses and the browser history', () => {
  it('the browser back closes the top page; a page that takes it keeps its entry', async () => {
    const { history } = await open('/');
    await push('/pages/detail/index?id=1');
    await push('/pages/index/search');
    history.go(-1);
    await settle();
    expect(routes()).toEqual(['index/index', 'detail/index']);
    takeBack = true;
    // The browser has already stepped back when the page refuses, so the stack has to move the
    // history forward again. The index goes from 1 to 0 and must be 1 at the end, with the address
    // restored.
    history.go(-1);
    await settle();
    expect(routes()).toEqual(['index/index', 'detail/index']);
    expect(history.location()).toBe('/pages/detail/index?id=1');
    expect(history.index).toBe(1);
  });

  it('the browser forward opens the page again', async () => {
    const { history } = await open('/');
    await push('/pages/detail/index?id=1');
    history.go(-1);
    await settle();
    // The page was closed, so nothing of it is left to show: it is opened anew from the address in
    // the history entry, and its query comes back from there.
    history.go(1);
    await settle();
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/detail/index', options: { id: '1' } });
  });

  // The result tells the caller what became of the press: a page was closed, the page took it, or
  // the app should be left. The third case runs on the entry tab, where there is nothing to close.
  it.each<[string, string, boolean, string, string[]]>([
    ['closes a pushed page', '/pages/detail/index', false, 'back', ['index/index']],
    ['is taken by the page', '/pages/detail/index', true, 'handled', ['index/index', 'detail/index']],
    ['leaves the app on a quit tab', '/', false, 'quit', ['index/index']],
  ])('the back key %s', async (_name, address, take, result, stack) => {
    await open('/');
    if (address !== '/') await push(address);
    takeBack = take;
    expect(await pressBack()).toBe(result);
    await settle();
    expect(routes()).toEqual(stack);
    // Leaving goes through the function handed to createStack, and has to happen once for "quit"
    // and not at all for the other results.
    expect(quit).toHaveBeenCalledTimes(result === 'quit' ? 1 : 0);
  });

  // The first two swipes travel the same 190 px, so the starting point decides: 10 is close enough
  // to the left edge, 60 is not. On Android the same edge swipe does nothing.
  it.each([
    ['ios', 10, 200, ['index/index']],
    ['ios', 60, 250, ['index/index', 'detail/index']],
    ['android', 10, 200, ['index/index', 'detail/index']],
  ] as const)('on %s a swipe from x=%i to x=%i leaves %j', async (platformName, from, to, stack) => {
    platform = createTestingPlatform({ platformName });
    setPlatform(platform);
    await open('/pages/detail/index');
    const el = document.querySelector<HTMLElement>('[data-page="pages/detail/index"]')!;
    const touch = (x: number) => ({ clientX: x, clientY: 300, identifier: 1, target: el }) as unknown as Touch;
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from)], changedTouches: [touch(from)] }));
    // At touchend the finger is no longer in touches, so the end position can be read from
    // changedTouches alone.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to)] }));
    await settle();
    expect(routes()).toEqual(stack);
  });

  it('a reload opens the same stack again', async () => {
    const { history, keep } = await open('/');
    await push('/pages/detail/index?id=7');
    await push('/pages/index/search');
    // The same storage and history are handed in again. The address by itself would bring back two
    // pages, the entry and the search; the detail page between them, and its query, can come from
    // the kept stack alone.
    await open(history.location(), keep, history);
    expect(getCurrentPages()).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pages/detail/index', options: { id: '7' } },
      { route: 'pages/index/search', options: {} },
    ]);
  });
});

describe('page scroll, reach-bottom and pull-down refresh', () => {
  const events: string[] = [];
  const Scroller = defineComponent({
    setup() {
      onPageScroll(({ scrollTop }) => events.push(`scroll ${scrollTop}`));
      onReachBottom(() => events.push('bottom'));
      onPullDownRefresh(() => events.push('refresh'));
      return () => h('div', 'long list');
    },
  });

  // The test DOM has no layout, so the sizes are set by hand. With a height of 2000 and a view of
  // 700 the lowest position is 1300.
  function scrollTo(el: HTMLElement, top: number, height = 2000, view = 700) {
    Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: view, configurable: true });
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  }

  beforeEach(() => {
    events.length = 0;
    setPageLoaders({ 'pages/index/index': async () => ({ default: Scroller }), 'pages/webview/game': async () => ({ default: Scroller }) });
  });
  afterEach(() => setPageLoaders(Object.fromEntries(paths.map((p) => [`pages/${p}`, async () => ({ default: probe(p) })]))));

  // The distance left is 1300 minus the position: 1260 leaves 40 and fires, 1290 is still within
  // 50 and does not, 900 leaves 400 and arms it again. On the game page 40 is too far, and 1300
  // leaves exactly 0.
  it.each([
    // Default distance 50 px: bottom fires once on entering the zone, again only after leaving it.
    ['/', [100, 1260, 1290, 900, 1300], ['scroll 100', 'scroll 1260', 'bottom', 'scroll 1290', 'scroll 900', 'scroll 1300', 'bottom']],
    // The game page's distance is 0: only the very bottom counts.
    ['/pages/webview/game', [1260, 1300], ['scroll 1260', 'scroll 1300', 'bottom']],
  ])('on %s', async (address, tops, expected) => {
    await open(address);
    const el = document.querySelector<HTMLElement>(`[data-page="${useStack().top!.route}"]`)!;
    for (const top of tops) scrollTo(el, top);
    expect(events).toEqual(expected);
  });

  // The page is 40 lengths of nothing new at first: 1300 fires, and 1290 stays in the zone. At
  // height 4000 the bottom is 3300, so the jump ends in the zone again without a scroll event
  // outside it. The change in height must arm the event, and 3290 must not fire a third time.
  it('reaches the new bottom of a page that grew, though one jump lands there without leaving the zone', async () => {
    await open('/');
    const el = document.querySelector<HTMLElement>('[data-page="pages/index/index"]')!;
    scrollTo(el, 1300);
    scrollTo(el, 1290);
    // The next page arrived below; the End key (or a fling) lands on the new bottom at once.
    scrollTo(el, 3300, 4000);
    scrollTo(el, 3290, 4000);
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2);
  });

  it('pull-down refresh calls the page and stops when it says so', async () => {
    await open('/');
    const refresh = wrapper!.findComponent({ name: 'van-pull-refresh' });
    expect(refresh.exists()).toBe(true);
    // The two events of a real pull are sent by hand, since there is no gesture here: first the
    // component reports that it is refreshing, then it asks for the refresh.
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await nextTick();
    expect(events).toEqual(['refresh']);
    expect(useStack().top!.view.refreshing).toBe(true);
    stopPullDownRefresh();
    // The flag stays up until the page calls stopPullDownRefresh; it does not fall by itself when
    // the handler returns.
    expect(useStack().top!.view.refreshing).toBe(false);
  });

  it('pageScrollTo moves the frame of the page on screen only', async () => {
    await open('/');
    await push('/pages/webview/game');
    await settle();
    const home = document.querySelector<HTMLElement>('[data-page="pages/index/index"]')!;
    const game = document.querySelector<HTMLElement>('[data-page="pages/webview/game"]')!;
    // Both frames are in the document, because a covered page stays mounted. The two different
    // positions show which one moved: the covered page must keep its 400 for when the user
    // returns.
    home.scrollTop = 400;
    game.scrollTop = 300;
    pageScrollTo({ scrollTop: 0, duration: 0 });
    expect([home.scrollTop, game.scrollTop]).toEqual([400, 0]);
  });

  it('pages without the flag take no pull-down', async () => {
    await open('/pages/webview/game');
    // The game page registers a refresh handler through the same component as the home page, so it
    // is the page's settings, not the handler, that decide whether the pull-down exists.
    expect(document.querySelector('[data-page="pages/webview/game"] .van-pull-refresh')).toBeNull();
  });
});
