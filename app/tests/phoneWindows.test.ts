// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneGameWindows } from '@/platform/device/gameWindows';
import { routeBrowserBack } from '@/platform/device/windowBack';
import { acceptViewIntents } from '@/platform/device/linkIntents';
import { Phone } from '@/platform/device/phone';
import { GAME_WINDOW_STYLES } from '@/utils/gameHelper';

const ANIMATION = { type: 'slide-in-bottom', duration: 300 } as const;
const CLOSE = { type: 'slide-out-bottom', duration: 300 } as const;

// The slide animations take 300 ms, and fake timers let the tests stand exactly before and after
// their end.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the phone’s native windows', () => {
  it('open only web addresses, and only where the native runtime runs', () => {
    const windows = new PhoneGameWindows({ isAvailable: true });
    expect(() => windows.create('javascript:alert(1)', 'w', GAME_WINDOW_STYLES)).toThrow();
    expect(() => windows.create('/relative', 'w', GAME_WINDOW_STYLES)).toThrow();
    expect(() => new PhoneGameWindows({ isAvailable: false }).create('https://g.example/', 'w', GAME_WINDOW_STYLES)).toThrow();
    // A refused address throws before a window is recorded, so no half-made entry stays in the
    // state.
    expect(windows.state.windows).toHaveLength(0);
  });

  it('slide in, report their load once, take the back key while on screen, and report nothing once closed', async () => {
    const first = vi.fn();
    const windows = new PhoneGameWindows({ isAvailable: true }, first);
    const win = windows.create('https://g.example/play', 'gameWindow', GAME_WINDOW_STYLES);
    // The callback given to the constructor has already run when create returns, before the window
    // is shown.
    expect(first).toHaveBeenCalledTimes(1);
    const loaded = vi.fn();
    const failed = vi.fn();
    win.onLoaded(loaded);
    win.onError(failed);
    const back = vi.fn();
    windows.onBackButton(back);
    // A window that was created but not shown does not take the back key. False tells the caller
    // that the press is still free for something else.
    expect(windows.pressBack()).toBe(false);

    win.show(ANIMATION);
    expect(windows.state.windows[0]!.phase).toBe('entering');
    await vi.advanceTimersByTimeAsync(300);
    expect(windows.state.windows[0]!.phase).toBe('shown');
    const key = windows.state.windows[0]!.key;
    windows.reportLoaded(key);
    windows.reportLoaded(key);
    // The first outcome is final: after one load, a second load or a late error for the same key
    // is dropped, giving the counts 1 and 0.
    windows.reportError(key);
    expect([loaded.mock.calls.length, failed.mock.calls.length]).toEqual([1, 0]);
    expect(windows.pressBack()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);

    win.close(CLOSE);
    // The back key is given up as soon as closing starts, although the window stays in the list
    // until its 300 ms slide is over.
    expect(windows.pressBack()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(windows.state.windows).toHaveLength(0);
  });

  it('keeps the latest floating-tool calls with the window they were made in', () => {
    const windows = new PhoneGameWindows({ isAvailable: true });
    windows.create('https://g.example/play', 'gameWindow', GAME_WINDOW_STYLES).show(ANIMATION);
    // Of the 35 calls, i = 0 to 34, the list keeps the latest 30. The last i is 34, which is even,
    // so the newest entry is 'gmtool'.
    for (let i = 0; i < 35; i++) windows.recordToolCall(i % 2 ? 'liandian' : 'gmtool');
    expect(windows.state.toolCalls).toHaveLength(30);
    expect(windows.state.toolCalls.at(-1)).toMatchObject({ tag: 'gmtool', url: 'https://g.example/play' });
  });
});

describe('the browser’s back as the phone’s back key', () => {
  it('goes to a window on screen and never reaches the page stack; without one the stack has it', async () => {
    const windows = new PhoneGameWindows({ isAvailable: true });
    // The routing is in place before stackHears is added, so it can hear a popstate first and hold
    // it back.
    const stop = routeBrowserBack(windows);
    const stackHears = vi.fn();
    window.addEventListener('popstate', stackHears);
    // The stub keeps the step forward from happening for real; the popstate it would cause is
    // dispatched by hand below.
    const forward = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    const back = vi.fn();
    windows.onBackButton(back);
    try {
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(stackHears).toHaveBeenCalledTimes(1);

      windows.create('https://g.example/', 'gameWindow', GAME_WINDOW_STYLES).show(ANIMATION);
      // The browser has already left its history entry when popstate arrives, so besides calling
      // the back handler the routing goes one step forward to restore it.
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(back).toHaveBeenCalledTimes(1);
      expect(forward).toHaveBeenCalledWith(1);
      // The step forward that puts the entry back is the phone's own too.
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(back).toHaveBeenCalledTimes(1);
      expect(stackHears).toHaveBeenCalledTimes(1);
    } finally {
      // Both listeners sit on the shared window object, so they must be removed even when an
      // assertion fails, or later tests would hear them.
      stop();
      window.removeEventListener('popstate', stackHears);
    }
  });
});

describe('links opened by web content', () => {
  const phone = () => new Phone({ providerPackage: 'p', providerAuthority: 'a' });
  // The source decides whether a message counts as coming from web content. Any object other than
  // the app's own window will do for that, hence the cast.
  const post = (data: unknown, source: unknown) => window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));

  it.each([
    ['a deep link of this app opens the app with it', { phoneIntent: 'view', url: 'virezivaz://auth/login?code=X' }, 'virezivaz://auth/login?code=X'],
    ['the package’s own scheme too', { phoneIntent: 'view', url: 'zarodare://open/index' }, 'zarodare://open/index'],
    ['another scheme opens nothing', { phoneIntent: 'view', url: 'https://evil.example/' }, ''],
    ['another message is no intent', { type: 'navigation', url: 'virezivaz://open/index' }, ''],
  ])('%s', (_label, data, opened) => {
    const p = phone();
    const stop = acceptViewIntents(p);
    try {
      post(data, {});
      // An empty string means that nothing was opened: both the message's phoneIntent and the
      // link's scheme have to fit.
      expect(p.state.launchArguments).toBe(opened);
    } finally {
      stop();
    }
  });

  it('the app’s own window posts no intents', () => {
    const p = phone();
    const stop = acceptViewIntents(p);
    try {
      // The link is one that is accepted from another source, so the sender alone is the reason
      // for refusing it.
      post({ phoneIntent: 'view', url: 'virezivaz://open/index' }, window);
      expect(p.state.launchArguments).toBe('');
    } finally {
      stop();
    }
  });
});
