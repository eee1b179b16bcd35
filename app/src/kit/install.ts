import { createApp, h, type App, type Component, type Plugin } from 'vue';
import { usePlatform } from '@/platform';
import { hasStack, setStack, useStack } from './context';
import { browserHistory } from './history';
import { PageStack, type PageStackOptions } from './stack';
import PageHost from './components/PageHost.vue';

function sessionKeep(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** Creates the app's page stack, following the browser's address and history. */
export function createStack(options: PageStackOptions = {}): PageStack {
  const stack = new PageStack({
    history: typeof window === 'undefined' ? null : browserHistory(),
    keep: typeof window === 'undefined' ? null : sessionKeep(),
    quit: () => usePlatform().runtime.quit(),
    ...options,
  });
  setStack(stack);
  if (typeof window !== 'undefined') {
    // For browser journeys and the phone's back key.
    (window as unknown as { __kit?: unknown }).__kit = {
      pages: () => stack.getCurrentPages(),
      pressBack: () => stack.pressBack(),
      idle: () => stack.idle(),
    };
  }
  return stack;
}

/** `app.use(kit)`: makes the page stack unless one was made already. Render `<KitRoot />` once. */
export const kit: Plugin = {
  install(app: App) {
    if (!hasStack()) createStack();
    app.component('KitRoot', PageHost);
  },
};

/** The app whose root renders `root` (the lifecycle component) and then the pages. */
export function createKitApp(root: Component, options?: PageStackOptions): App {
  if (!hasStack() || options) createStack(options);
  return createApp({ name: 'KitApp', render: () => [h(root), h(PageHost)] });
}

export { PageHost as KitRoot, useStack };
