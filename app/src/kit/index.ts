/**
 * The app kit: page stack, page and app lifecycle, tab bar, navigation bar, toasts and dialogs,
 * key-value storage. Start-up: `createKitApp(App).use(pinia).mount('#app')` (or
 * `createApp(App).use(kit)` with `<KitRoot />` in App's template); App calls `defineApp`.
 */
import { useStack } from './context';

export { kit, createKitApp, createStack, KitRoot } from './install';
export { defineApp, onTabBarMidButtonTap, type AppHooks, type LaunchOptions } from './app';
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  stopPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
} from './lifecycle';
export type { PageScrollEvent } from './page';
export { pageScrollTo, usePageFrame, type PageScrollToOptions } from './scroll';
export { usePageTitle } from './title';
export {
  showToast,
  hideToast,
  showModal,
  showLoading,
  hideLoading,
  showActionSheet,
  type ToastOptions,
  type ModalOptions,
  type LoadingOptions,
  type ActionSheetOptions,
} from './ui';
export { getStorageSync, setStorageSync, removeStorageSync, getStorageKeys } from './storage';
export { NavigationError } from './stack';
export { parseAddress, formatAddress } from './url';
export { default as NavBar } from './components/NavBar.vue';

/** Opens a page on top. Rejects for tab pages and paths outside the registry. */
export function push(url: string): Promise<void> {
  return useStack().push(url);
}

/** Closes the page on top and opens another in its place. Same refusals as push. */
export function replace(url: string): Promise<void> {
  return useStack().replace(url);
}

/** Closes the top page, or the top `delta` pages (never the last one). */
export function back(delta = 1): Promise<void> {
  return useStack().back(delta);
}

/** Shows a tab page and closes every page above the tabs. Rejects for a page that is no tab. */
export function switchTab(url: string): Promise<void> {
  return useStack().switchTab(url);
}

/** Closes every page and opens one. */
export function relaunch(url: string): Promise<void> {
  return useStack().relaunch(url);
}

/** The back key: the top page may take it, else it closes (or the app quits on a quit page). */
export function pressBack(): Promise<'handled' | 'back' | 'quit' | 'none'> {
  return useStack().pressBack();
}

/** The live pages, bottom first. */
export function getCurrentPages(): { route: string; options: Record<string, string> }[] {
  return useStack().getCurrentPages();
}
