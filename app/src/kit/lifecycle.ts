import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type ComponentInternalInstance } from 'vue';
import { PAGE_KEY } from './context';
import type { PageHookName, PageScrollEvent } from './page';
import { useStack } from './context';

const armed = new WeakSet<ComponentInternalInstance>();

function register(name: PageHookName, hook: (arg: never) => unknown): void {
  const component = getCurrentInstance();
  const page = component ? inject(PAGE_KEY, null) : null;
  if (!component || !page) {
    console.warn(`[kit] on${name[0]!.toUpperCase()}${name.slice(1)} is only for components inside a page`);
    return;
  }
  const remove = page.add(name, hook as (arg?: never) => unknown);
  onUnmounted(remove);
  if (!armed.has(component)) {
    armed.add(component);
    // Load and first show run as a Vue hook, where what they read does not tie the page's
    // drawing to it (the frame's own fallback would).
    onBeforeMount(() => page.markLoaded());
  }
}

/** Once, with the page's query, when the page is set up. */
export function onLoad(hook: (query: Record<string, string>) => void): void {
  register('load', hook);
}

/** Each time the page comes on screen (after onLoad, on return from a page above, app foreground). */
export function onShow(hook: () => void): void {
  register('show', hook);
}

export function onHide(hook: () => void): void {
  register('hide', hook);
}

/** Once, after the first render. */
export function onReady(hook: () => void): void {
  register('ready', hook);
}

export function onUnload(hook: () => void): void {
  register('unload', hook);
}

/** Only on pages whose registry row takes the pull-down gesture. */
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook);
}

/** Ends the pull-down refresh of the page on screen. */
export function stopPullDownRefresh(): void {
  const top = useStack().top;
  if (top) top.view.refreshing = false;
}

export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook);
}

export function onPageScroll(hook: (event: PageScrollEvent) => void): void {
  register('pageScroll', hook);
}

/** Return true to take the back press; otherwise the page closes as usual. */
export function onBackPress(hook: () => boolean | void): void {
  register('backPress', hook);
}
