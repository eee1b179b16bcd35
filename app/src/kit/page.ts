import { reactive, markRaw, type Component } from 'vue';
import type { PageRow } from '@/config/pages';

export type PageHookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'ready'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress';

export interface PageScrollEvent {
  scrollTop: number;
}

type Hook = (arg?: never) => unknown;

/** How the page's frame looks right now; the only reactive part of a page instance. */
export interface PageView {
  visible: boolean;
  /** Hidden because a page slides over it: it stays drawn until the slide has covered it. */
  covered: boolean;
  enter: 'slide' | 'fade' | 'none';
  /** Closed but still drawn: sliding out, or held under the page that replaced it. */
  leaving: false | 'slide' | 'hold';
  refreshing: boolean;
}

let nextId = 1;

/** One live page of the stack. */
export class PageInstance {
  readonly id = nextId++;
  readonly row: PageRow;
  options: Record<string, string>;
  /** The system title the page set for itself, in place of its registry row's. */
  title: string | null = null;
  component: Component | null = null;
  /** The page's own scrolling frame, once drawn. */
  el: HTMLElement | null = null;
  readonly view: PageView;
  /** On screen; a plain copy of `view.visible` that reading does not subscribe to. */
  onScreen = false;
  /** onLoad has run (the component is set up). */
  loaded = false;
  shown = false;
  unloaded = false;
  private readonly hooks = new Map<PageHookName, Set<Hook>>();

  constructor(row: PageRow, options: Record<string, string>, enter: PageView['enter']) {
    this.row = row;
    this.options = options;
    this.view = reactive({ visible: false, covered: false, enter, leaving: false as PageView['leaving'], refreshing: false });
    markRaw(this);
  }

  get route(): string {
    return this.row.path;
  }

  get isTab(): boolean {
    return this.row.tab !== undefined;
  }

  add(name: PageHookName, hook: Hook): () => void {
    let set = this.hooks.get(name);
    if (!set) this.hooks.set(name, (set = new Set()));
    set.add(hook);
    return () => set.delete(hook);
  }

  has(name: PageHookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0;
  }

  /** Calls every hook of a kind; a throwing hook is logged and does not stop the others. */
  call(name: PageHookName, arg?: unknown): unknown[] {
    const out: unknown[] = [];
    for (const hook of [...(this.hooks.get(name) ?? [])]) {
      try {
        out.push((hook as (a: unknown) => unknown)(arg));
      } catch (error) {
        console.error(`[kit] ${name} of ${this.route} failed`, error);
      }
    }
    return out;
  }

  /** The component is set up: onLoad, then onShow when it is the page on screen. */
  markLoaded(): void {
    if (this.loaded || this.unloaded) return;
    this.loaded = true;
    this.call('load', { ...this.options });
    if (this.onScreen) this.show();
  }

  show(): void {
    if (!this.loaded || this.shown || this.unloaded) return;
    this.shown = true;
    this.call('show');
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.call('hide');
  }

  unload(): void {
    if (this.unloaded) return;
    this.unloaded = true;
    this.shown = false;
    if (this.loaded) this.call('unload');
  }
}
