import { usePlatform } from '@/platform';
import { useStack } from './context';

/** What the app's lifecycle hooks are given. */
export interface LaunchOptions {
  /** The first page (registry path, no leading slash) or, on a later show, the page on screen. */
  path: string;
  query: Record<string, string>;
  url?: string;
}

export interface AppHooks {
  onLaunch?(options: LaunchOptions): void | Promise<void>;
  onShow?(options: LaunchOptions): void | Promise<void>;
  onHide?(): void;
}

let hooks: AppHooks = {};
let midTabHandler: (() => void) | null = null;

/** Called once by the root component; the kit calls the hooks. */
export function defineApp(appHooks: AppHooks): void {
  hooks = appHooks;
}

/** Takes over the tap on the middle tab of the tab bar. */
export function onTabBarMidButtonTap(handler: (() => void) | null): void {
  midTabHandler = handler;
}

export function midTabTapHandler(): (() => void) | null {
  return midTabHandler;
}

function call(name: string, run: () => void | Promise<void>): void {
  try {
    const out = run();
    if (out && typeof (out as Promise<void>).catch === 'function') {
      (out as Promise<void>).catch((error: unknown) => console.error(`[kit] app ${name} failed`, error));
    }
  } catch (error) {
    console.error(`[kit] app ${name} failed`, error);
  }
}

/**
 * Starts the app: the first pages are queued first, so that a move the launch asks for lands
 * on top of them; then onLaunch and onShow; then every foreground / background of the phone.
 */
export function startApp(): { ready: Promise<void>; stop: () => void } {
  const stack = useStack();
  const first = stack.initialAddress();
  const ready = stack.start();
  const launch: LaunchOptions = { path: first.path, query: { ...first.query } };
  if (first.query.url) launch.url = first.query.url;
  call('onLaunch', () => hooks.onLaunch?.(launch));
  call('onShow', () => hooks.onShow?.({ ...launch, query: { ...launch.query } }));

  const runtime = usePlatform().runtime;
  const offShow = runtime.onShow(() => {
    const top = stack.top;
    call('onShow', () => hooks.onShow?.({ path: top?.route ?? first.path, query: {} }));
    stack.appShow();
  });
  const offHide = runtime.onHide(() => {
    stack.appHide();
    call('onHide', () => hooks.onHide?.());
  });
  return {
    ready,
    stop() {
      offShow();
      offHide();
    },
  };
}
