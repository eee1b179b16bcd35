import { vi } from 'vitest';

/** Stand-in for the app kit in unit tests: records the UI calls and scripted modal answers. */
export const modalAnswers: boolean[] = [];
export const pages: { route: string; options: Record<string, string> }[] = [];

export const showToast = vi.fn();
export const hideToast = vi.fn();
export const showModal = vi.fn(async () => {
  const confirm = modalAnswers.length ? modalAnswers.shift()! : true;
  return { confirm, cancel: !confirm };
});
export const push = vi.fn(async () => {});
export const replace = vi.fn(async () => {});
export const back = vi.fn(async () => {});
export const switchTab = vi.fn(async () => {});
export const relaunch = vi.fn(async () => {});
export const getCurrentPages = vi.fn(() => pages);
export const onTabBarMidButtonTap = vi.fn();
/** System titles the pages set, in order. */
export const pageTitles: string[] = [];
export const usePageTitle = () => (title: string) => void pageTitles.push(title);

/** Page hooks registered by the component under test, by name. */
export const pageHooks: Record<string, ((arg?: unknown) => unknown)[]> = {};
const hook = (name: string) => (cb: (arg?: unknown) => unknown) => void (pageHooks[name] ??= []).push(cb);
export const onLoad = hook('load');
export const onShow = hook('show');
export const onHide = hook('hide');
export const onUnload = hook('unload');
export const onBackPress = hook('backPress');
export const onPullDownRefresh = hook('pullDownRefresh');
export const onReachBottom = hook('reachBottom');
export const stopPullDownRefresh = vi.fn();
/** Runs the hooks of a name as the kit would. */
export function firePage(name: string, arg?: unknown): unknown[] {
  return (pageHooks[name] ?? []).map((cb) => cb(arg));
}

export function resetKit(): void {
  modalAnswers.length = 0;
  for (const k of Object.keys(pageHooks)) delete pageHooks[k];
  pages.length = 0;
  pageTitles.length = 0;
  for (const fn of [onTabBarMidButtonTap, stopPullDownRefresh, showToast, hideToast, showModal, push, replace, back, switchTab, relaunch, getCurrentPages]) fn.mockClear();
}
