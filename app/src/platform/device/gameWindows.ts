import { shallowReactive } from 'vue';
import type { GameWindow, GameWindowService, GameWindowStyles, WindowAnimation } from '../services/gameWindow';
import type { RuntimeService } from '../services/runtime';
import type { Phone } from './phone';

export type WindowPhase = 'created' | 'entering' | 'shown' | 'leaving';

/** A native window as the phone draws it. */
export interface PhoneWindow {
  key: number;
  id: string;
  url: string;
  styles: GameWindowStyles;
  phase: WindowPhase;
  /** ms of the running animation. */
  animationMs: number;
  content: 'loading' | 'loaded' | 'error';
}

/** A tap in the floating tool window: what its page passed to `Android.onClickFW`. */
export interface ToolCall {
  tag: string;
  /** The window on screen at the time, if any. */
  url: string;
  at: number;
}

const TOOL_CALLS_KEPT = 30;
let nextKey = 1;

/**
 * The phone's native web windows: created by the app over its own screen, reporting when their
 * content has loaded or failed, taking the system back button while one is on top. The model has
 * no drawing; the device draws it (screens/GameWindowScreen), tests drive it directly.
 */
export class PhoneGameWindows implements GameWindowService {
  readonly state = shallowReactive({ windows: [] as PhoneWindow[], toolCalls: [] as ToolCall[] });
  private readonly loaded = new Map<number, Set<() => void>>();
  private readonly failed = new Map<number, Set<() => void>>();
  private readonly backListeners = new Set<() => void>();

  constructor(
    private readonly runtime: Pick<RuntimeService, 'isAvailable'>,
    /** Called at the first window, so that the screens load only when a window is asked for. */
    private readonly onFirstWindow: (() => void) | null = null,
  ) {}

  get isAvailable(): boolean {
    return this.runtime.isAvailable;
  }

  /** The window on top that is on screen (or coming on screen), if any. */
  get onScreen(): PhoneWindow | null {
    const list = this.state.windows.filter((w) => w.phase === 'entering' || w.phase === 'shown');
    return list[list.length - 1] ?? null;
  }

  create(url: string, id: string, styles: GameWindowStyles): GameWindow {
    if (!this.isAvailable) throw new Error('native windows are not available');
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new Error('a window needs an absolute address');
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error('a window opens only http(s) addresses');
    const win: PhoneWindow = { key: nextKey++, id, url: address.href, styles: { ...styles }, phase: 'created', animationMs: 0, content: 'loading' };
    this.loaded.set(win.key, new Set());
    this.failed.set(win.key, new Set());
    this.state.windows = [...this.state.windows, win];
    this.onFirstWindow?.();
    return {
      id,
      url: win.url,
      onLoaded: (cb) => this.listen(this.loaded, win.key, cb),
      onError: (cb) => this.listen(this.failed, win.key, cb),
      show: (animation) => this.show(win.key, animation),
      close: (animation) => this.close(win.key, animation),
    };
  }

  onBackButton(cb: () => void): () => void {
    this.backListeners.add(cb);
    return () => this.backListeners.delete(cb);
  }

  /** The system back button. True when a window on screen took it (the app's pages must not see it). */
  pressBack(): boolean {
    if (!this.onScreen) return false;
    for (const cb of [...this.backListeners]) {
      try {
        cb();
      } catch (e) {
        console.error('[platform/device] back listener failed', e);
      }
    }
    return true;
  }

  /** The window's content has loaded (the screen's frame, or a test). */
  reportLoaded(key: number): void {
    this.report(key, 'loaded', this.loaded);
  }

  reportError(key: number): void {
    this.report(key, 'error', this.failed);
  }

  /** The floating tool page called `Android.onClickFW(tag)`. */
  recordToolCall(tag: string): void {
    const call: ToolCall = { tag: String(tag).slice(0, 64), url: this.onScreen?.url ?? '', at: Date.now() };
    this.state.toolCalls = [...this.state.toolCalls, call].slice(-TOOL_CALLS_KEPT);
  }

  find(key: number): PhoneWindow | undefined {
    return this.state.windows.find((w) => w.key === key);
  }

  private listen(map: Map<number, Set<() => void>>, key: number, cb: () => void): () => void {
    const set = map.get(key);
    if (!set) return () => {};
    set.add(cb);
    return () => set.delete(cb);
  }

  private report(key: number, content: 'loaded' | 'error', map: Map<number, Set<() => void>>): void {
    const win = this.find(key);
    if (!win || win.phase === 'leaving' || win.content !== 'loading') return;
    this.update(key, { content });
    for (const cb of [...(map.get(key) ?? [])]) cb();
  }

  private update(key: number, patch: Partial<PhoneWindow>): void {
    this.state.windows = this.state.windows.map((w) => (w.key === key ? { ...w, ...patch } : w));
  }

  private show(key: number, animation: WindowAnimation): void {
    const win = this.find(key);
    if (!win || win.phase !== 'created') return;
    this.update(key, { phase: 'entering', animationMs: animation.duration });
    setTimeout(() => {
      if (this.find(key)?.phase === 'entering') this.update(key, { phase: 'shown' });
    }, animation.duration);
  }

  private close(key: number, animation: WindowAnimation): void {
    const win = this.find(key);
    if (!win || win.phase === 'leaving') return;
    // Closed windows report nothing more.
    this.loaded.delete(key);
    this.failed.delete(key);
    this.update(key, { phase: 'leaving', animationMs: animation.duration });
    setTimeout(() => {
      this.state.windows = this.state.windows.filter((w) => w.key !== key);
    }, animation.duration);
  }
}

const byPhone = new WeakMap<Phone, PhoneGameWindows>();

/** The windows of a phone, for the phone's own screens (the drawer's section). */
export function phoneWindowsOf(phone: Phone): PhoneGameWindows | undefined {
  return byPhone.get(phone);
}

export function attachPhoneWindows(phone: Phone, windows: PhoneGameWindows): void {
  byPhone.set(phone, windows);
}
