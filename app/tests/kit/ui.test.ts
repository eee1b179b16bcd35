/*
 * Drives the kit's toasts, loading, modal and action sheet through the DOM that Vant renders,
 * checking both what is on screen and what the promises answer. A test calls a kit function, polls
 * with `find` until the element is visible, presses something in it and then awaits the result.
 * The tests share one document, so an overlay has to be closed and its transition run out before
 * the next test looks for its own. Time moves only through `wait`, which needs the fake timers
 * installed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from '@/kit';
import { preloadToast } from '@/kit/ui';

// The clock is fake, so the transitions' hundreds of milliseconds pass at once. The toast, the
// dialog and the sheet load lazily: loaded once beforehand, their imports then settle within a few turns.
const realImmediate = setImmediate;
/**
 * Lets one real event-loop turn pass so pending imports and promises can go on, then runs the fake
 * timers due within `ms`. The real `setImmediate` must be captured before the timers are faked; a
 * faked one would never fire here, because the clock is advanced only after it.
 */
async function wait(ms = 0): Promise<void> {
  await new Promise((r) => realImmediate(r));
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Polls up to 500 times at 5 ms of fake time, 2500 ms in all, before throwing. Elements with an
 * inline `display: none` are skipped, since a closed overlay can stay in the document hidden.
 */
async function find(selector: string): Promise<HTMLElement> {
  for (let i = 0; i < 500; i++) {
    const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.style.display !== 'none');
    if (el) return el;
    await wait(5);
  }
  throw new Error(`nothing matches ${selector}`);
}

beforeAll(async () => {
  await Promise.all([
    preloadToast(),
    import('vant/es/dialog'),
    import('vant/es/dialog/style/index'),
    import('vant/es/action-sheet'),
    import('vant/es/action-sheet/style/index'),
  ]);
});
beforeEach(() => {
  vi.useFakeTimers();
});

const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent?.trim());

// Closing comes first and `wait` second, while the clock is still fake: advancing timers after
// `useRealTimers` would throw.
afterEach(async () => {
  hideToast();
  hideLoading();
  await wait(10);
  vi.useRealTimers();
});

describe('toasts and loading', () => {
  it.each([
    [{ title: '领取成功', icon: 'success' as const }, true],
    [{ title: '领取失败', icon: 'error' as const }, true],
    [{ title: '网络异常' }, false],
    [{ title: '网络异常', icon: 'none' as const }, false],
  ])('%j shows a picture: %s', async (options, picture) => {
    showToast(options);
    await wait();
    const el = await find('.van-toast');
    expect(el.textContent).toContain(options.title);
    // With no image the optional chain ends in undefined, and `?? false` turns that into a boolean
    // comparable with `picture`.
    expect(el.querySelector('img.van-icon__image')?.getAttribute('src')?.startsWith('data:image/svg+xml') ?? false).toBe(picture);
    expect(el.classList.contains('van-toast--text')).toBe(!picture);
  });

  it('a masked toast blocks touches, an unmasked one does not', async () => {
    showToast({ title: '请稍候', mask: true });
    await wait();
    await find('.van-toast');
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    // The second toast replaces the masked one, so the class on the body has to be removed again,
    // not merely left unset.
    showToast({ title: '好的' });
    await wait();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it('hideLoading leaves a toast that replaced the loading, hideToast closes it', async () => {
    showLoading({ title: '加载中...', mask: true });
    expect((await find('.van-toast--loading')).textContent).toContain('加载中...');
    showToast({ title: '已保存' });
    await wait();
    // By now the toast has taken the place of the loading, so this call must find nothing of its
    // own to close.
    hideLoading();
    await wait();
    expect(toastText()).toContain('已保存');
    hideToast();
    await wait();
    // Gives the leave transition time to end; until then the closing toast could still be counted
    // as visible.
    await wait(400);
    expect(toastText()).not.toContain('已保存');
  });
});

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('pressing %s answers %j', async (button, answer) => {
    // The promise is kept and not awaited here, because it settles only once a button is pressed.
    const result = showModal({ title: '提示', content: '确定退出登录？', confirmText: '退出' });
    const dialog = await find('.van-dialog');
    expect(dialog.textContent).toContain('确定退出登录？');
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toContain('退出');
    (await find(button)).click();
    await expect(result).resolves.toEqual(answer);
    await wait(350);
  });

  it('without showCancel there is one button', async () => {
    const result = showModal({ content: '只有确定', showCancel: false });
    const dialog = await find('.van-dialog');
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull();
    (await find('.van-dialog__confirm')).click();
    await expect(result).resolves.toEqual({ confirm: true, cancel: false });
    await wait(350);
  });

  it('the browser going back leaves an open modal waiting for its answer', async () => {
    const result = showModal({ content: '新版本已经准备好，请重启应用', showCancel: false });
    await find('.van-dialog');
    // Vant dialogs close on popstate by default, which would take the question away unanswered.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await wait(350);
    expect((await find('.van-dialog')).textContent).toContain('新版本已经准备好');
    (await find('.van-dialog__confirm')).click();
    await expect(result).resolves.toEqual({ confirm: true, cancel: false });
    await wait(350);
  });

  it('a second modal asked for while one is open waits its turn; each gets its own answer', async () => {
    const first = showModal({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false });
    expect((await find('.van-dialog')).textContent).toContain('新版本已经准备好');
    const second = showModal({ title: '提示', content: '请先登录', confirmText: '去登录' });
    await wait(20);
    // The first is still the one on screen.
    expect((await find('.van-dialog')).textContent).toContain('新版本已经准备好');
    (await find('.van-dialog__confirm')).click();
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    // After the first answer the dialog may still show the old text for a while, so this polls up
    // to 50 times at 10 ms. If the second never appears, the expectation below reports it.
    for (let i = 0; i < 50 && !(await find('.van-dialog')).textContent?.includes('请先登录'); i++) await wait(10);
    expect((await find('.van-dialog')).textContent).toContain('请先登录');
    (await find('.van-dialog__cancel')).click();
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    await wait(350);
  });
});

describe('action sheet', () => {
  it('answers the row tapped', async () => {
    const result = showActionSheet({ itemList: ['分享游戏', '卸载'] });
    const rows = (await find('.van-action-sheet')).querySelectorAll<HTMLElement>('.van-action-sheet__item');
    expect([...rows].map((r) => r.textContent)).toEqual(['分享游戏', '卸载']);
    // Indexes count from zero, so the second row answers 1.
    rows[1]!.click();
    await expect(result).resolves.toEqual({ tapIndex: 1 });
    await wait(350);
  });

  it('rejects when dismissed', async () => {
    const result = showActionSheet({ itemList: ['分享游戏'] });
    (await find('.van-action-sheet__cancel')).click();
    // The rejection is awaited in the same turn as the click, so it cannot surface as unhandled.
    await expect(result).rejects.toThrow('cancel');
    await wait(350);
  });
});
