/*
 * Drives the game window helper against the testing platform on a fake clock, checking when a
 * window opens, when it closes and what the player is told. Each test starts a game through the
 * helper, then plays the phone's part by reporting a load, an error or a back press on the
 * platform's window. Results are read from three places: the platform's list of windows, the
 * helper's own running and loading state, and the mocked toasts and loading indicator. The helper
 * is a single module-wide object, so each test has to end with the game exited, or its window
 * would carry over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { gameHelper as helper } from '@/utils/gameHelper';

/**
 * Vitest lifts the mock factory below above ordinary declarations, so the functions it uses must
 * be created in vi.hoisted to exist by then.
 */
const loading = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }));
// Everything comes from the shared kit mock except the two loading calls. They are spread last so
// that they replace the shared ones.
vi.mock('@/kit', async () => ({ ...(await import('./support/kitMock')), showLoading: loading.show, hideLoading: loading.hide }));

const GAME = 'https://h5.example.com/play/12';
let platform: TestingPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  ({ platform } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // These two mocks are created once for the whole file, so calls counted in an earlier test would
  // otherwise still be there.
  loading.show.mockClear();
  loading.hide.mockClear();
});
afterEach(() => {
  // The helper's state is the module's, shared by every test.
  helper.exitGame();
  // Real timers return only after exitGame, so whatever the helper still had pending is dropped on
  // the fake clock it was set on.
  vi.useRealTimers();
});

const windows = () => platform.gameWindow.state.windows;
/**
 * A closed window stays in the platform's list with the phase "leaving" for a while, so counting
 * the raw list would still include it.
 */
const open = () => windows().filter((w) => w.phase !== 'leaving');
const toasts = () => kit.showToast.mock.calls.map(([o]) => (o as { title: string }).title);

describe('opening a game window', () => {
  it('shows the indicator until 500 ms after the load report, in the window of the styles and id given', async () => {
    helper.startGame(GAME);
    expect(loading.show).toHaveBeenCalledWith({ title: '游戏加载中...', mask: true });
    expect(helper.getLoadingState()).toBe(true);
    const [win] = windows();
    expect(win).toMatchObject({ id: 'gameWindow', url: GAME, styles: { width: '100%', height: '100%', background: '#000000', scrollIndicator: 'none' } });
    expect(helper.isGameRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(windows()[0]!.phase).toBe('shown');

    // With the 300 ms above, the load report comes 2,000 ms after the start. The indicator must
    // then last through 499 ms more and go at the 500th.
    await vi.advanceTimersByTimeAsync(1700);
    platform.gameWindow.reportLoaded(win!.key);
    await vi.advanceTimersByTimeAsync(499);
    expect(helper.isLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(helper.isLoading.value).toBe(false);
    expect(loading.hide).toHaveBeenCalledTimes(1);
    // The load report cancelled the time-out.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(open()).toHaveLength(1);
  });

  it('closes a game that has not loaded after 15 s with "加载超时，请重试"', async () => {
    helper.startGame(GAME);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(open()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toContain('加载超时，请重试');
    expect(helper.isGameRunning()).toBe(false);
    expect(open()).toHaveLength(0);
  });

  it('closes a window whose content fails, with the 3 s network toast', async () => {
    helper.startGame(GAME);
    platform.gameWindow.reportError(windows()[0]!.key);
    expect(kit.showToast).toHaveBeenCalledWith({ title: '游戏加载失败，请检查网络连接', icon: 'none', duration: 3000 });
    expect(helper.isGameRunning()).toBe(false);
    expect(helper.getLoadingState()).toBe(false);
  });

  it('closes the first game before the second is created; the first one’s time-out then acts on nothing', async () => {
    helper.startGame(GAME);
    await vi.advanceTimersByTimeAsync(10_000);
    helper.startGame('https://h5.example.com/play/13');
    // Both windows are listed at this moment: the first is already leaving when the second enters.
    expect(windows().map((w) => [w.url, w.phase])).toEqual([
      [GAME, 'leaving'],
      ['https://h5.example.com/play/13', 'entering'],
    ]);
    // The first window's 15 s pass while the second still loads: only the second one's own time-out counts.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(open().map((w) => w.url)).toEqual(['https://h5.example.com/play/13']);
    expect(toasts()).not.toContain('加载超时，请重试');
    await vi.advanceTimersByTimeAsync(9_000);
    expect(toasts()).toContain('加载超时，请重试');
    expect(open()).toHaveLength(0);
  });

  it.each([
    ['an empty address', '', '游戏地址错误'],
    ['a script address', 'javascript:alert(1)', '游戏地址错误'],
    ['a file address', 'file:///data/game.html', '游戏地址错误'],
  ])('refuses %s without a window', (_label, url, text) => {
    helper.startGame(url);
    expect(toasts()).toEqual([text]);
    expect(windows()).toHaveLength(0);
    // The address is checked before the indicator is shown, so a refused one leaves nothing on
    // screen to take away again.
    expect(loading.show).not.toHaveBeenCalled();
  });

  it('says "请在App环境中运行" where there is no native runtime', async () => {
    // The platform variable is reassigned too, because windows() reads it at each call and has to
    // look at the new shell's platform.
    ({ platform } = setupShell({ ready: false }));
    helper.startGame(GAME);
    expect(toasts()).toEqual(['请在App环境中运行']);
    expect(windows()).toHaveLength(0);
  });
});

describe('the back button while a game window is open', () => {
  it.each([
    ['a second press within 2 s closes the window', 1500, false, 1],
    ['a second press after 2 s only shows the toast again', 2500, true, 2],
  ])('%s', async (_label, gap, stillOpen, toastsShown) => {
    helper.startGame(GAME);
    platform.gameWindow.reportLoaded(windows()[0]!.key);
    // Passes the 500 ms after the load report, so the presses meet a game that is loaded and an
    // indicator that is gone.
    await vi.advanceTimersByTimeAsync(600);
    // True means the game window took the press. The first press only shows the toast and starts
    // the 2 s in which a second one closes the game; after 2,500 ms the second press counts as a
    // first one again.
    expect(platform.gameWindow.pressBack()).toBe(true);
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '再按一次退出游戏', icon: 'none', duration: 2000, position: 'bottom' });
    await vi.advanceTimersByTimeAsync(gap);
    platform.gameWindow.pressBack();
    expect(helper.isGameRunning()).toBe(stillOpen);
    expect(toasts().filter((t) => t === '再按一次退出游戏')).toHaveLength(toastsShown);
  });

  it('the listener goes with the window: afterwards the press is the app’s again', async () => {
    helper.startGame(GAME);
    helper.exitGame();
    expect(platform.gameWindow.pressBack()).toBe(false);
    expect(kit.showToast).not.toHaveBeenCalled();
    // Closed while it was loading: the indicator goes too.
    expect(loading.hide).toHaveBeenCalled();
  });
});
