import { nextTick, shallowReactive } from 'vue';
import { entryPage, findPage, type PageRow } from '@/config/pages';
import { HistorySync, isEntryState, type HistoryPort } from './history';
import { PageInstance, type PageView } from './page';
import { pageLoader } from './registry';
import { formatAddress, parseAddress } from './url';

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

export interface PageStackOptions {
  /** The session history to follow; null keeps the stack to itself. */
  history?: HistoryPort | null;
  /** Where the stack is kept so that a reload opens the same pages (sessionStorage). */
  keep?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Leaves the app (a back press on a quit page). */
  quit?: () => void;
  /** How long a closing page stays drawn for its slide-out, ms. */
  leaveMs?: number;
}

interface Kept {
  session: string;
  urls: string[];
}

const KEEP_KEY = 'zerbo.kit.stack';
// Query names that pick the app's own set-up in the first address; they are no page's query.
const SETUP_PARAMS = ['platform'];

function newSession(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The page stack: the live pages (bottom first), the tab pages kept alive, and their moves. */
export class PageStack {
  readonly state = shallowReactive({
    pages: [] as PageInstance[],
    tabs: [] as PageInstance[],
    leaving: [] as PageInstance[],
  });
  private queue: Promise<unknown> = Promise.resolve();
  private sync: HistorySync | null = null;
  private readonly port: HistoryPort | null;
  private readonly keep: PageStackOptions['keep'];
  private readonly quit: () => void;
  private readonly leaveMs: number;
  private started = false;

  constructor(options: PageStackOptions = {}) {
    this.port = options.history ?? null;
    this.keep = options.keep ?? null;
    this.quit = options.quit ?? (() => {});
    this.leaveMs = options.leaveMs ?? 260;
  }

  get top(): PageInstance | undefined {
    return this.state.pages[this.state.pages.length - 1];
  }

  /** The page whose frame fills the screen: the top, or the one under a see-through top. */
  get screenPage(): PageInstance | undefined {
    const list = this.state.pages;
    const top = list[list.length - 1];
    return top?.row.transparent ? (list[list.length - 2] ?? top) : top;
  }

  /** Every instance that is drawn: alive tabs, the stack, and pages sliding out. */
  get rendered(): PageInstance[] {
    const seen = new Set<PageInstance>();
    for (const p of [...this.state.tabs, ...this.state.pages, ...this.state.leaving]) seen.add(p);
    return [...seen];
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private resolve(url: string): { row: PageRow; query: Record<string, string> } {
    if (typeof url !== 'string' || !url.trim()) throw new NavigationError('页面地址为空');
    const { path, query } = parseAddress(url);
    const row = findPage(path);
    if (!row) throw new NavigationError(`页面不存在: ${path}`);
    return { row, query };
  }

  private async create(row: PageRow, query: Record<string, string>, enter: PageView['enter']): Promise<PageInstance> {
    const inst = new PageInstance(row, query, row.animation?.type === 'fade-in' ? 'fade' : enter);
    const mod = await pageLoader(row)();
    inst.component = mod.default;
    return inst;
  }

  private tabFor(row: PageRow): PageInstance | undefined {
    return this.state.tabs.find((t) => t.row.path === row.path);
  }

  /** Shows the new top, hides the one before it, and redraws. */
  private settle(previousTop: PageInstance | undefined, slide: boolean): void {
    const list = this.state.pages;
    const top = list[list.length - 1];
    const below = top?.row.transparent ? list[list.length - 2] : undefined;
    for (const p of this.rendered) {
      if (p.view.leaving) continue;
      const visible = p === top || p === below;
      p.view.covered = !visible && slide && p === previousTop;
      p.view.visible = visible;
      p.onScreen = visible;
    }
    if (previousTop && previousTop !== top && !previousTop.unloaded) previousTop.hide();
    // A page already set up comes back on screen; a new one shows once it has loaded.
    top?.show();
    this.state.pages = [...list];
    this.state.tabs = [...this.state.tabs];
    if (top && typeof document !== 'undefined') document.title = top.title || top.row.title || 'Zerbo游戏盒';
  }

  /** Unloads a page; `leave` keeps it drawn a moment (sliding out, or held under its replacement). */
  private close(inst: PageInstance, leave: 'slide' | 'hold' | null): void {
    inst.unload();
    this.state.tabs = this.state.tabs.filter((t) => t !== inst);
    if (!leave) return;
    inst.view.leaving = leave;
    this.state.leaving = [...this.state.leaving, inst];
    setTimeout(() => {
      this.state.leaving = this.state.leaving.filter((p) => p !== inst);
    }, this.leaveMs);
  }

  private async commit(): Promise<void> {
    this.save();
    await nextTick();
    if (this.sync) await this.sync.apply(this.urls());
  }

  private urls(): string[] {
    return this.state.pages.map((p) => formatAddress(p.route, p.options));
  }

  private save(): void {
    if (!this.keep || !this.sync) return;
    try {
      this.keep.setItem(KEEP_KEY, JSON.stringify({ session: this.sync.session, urls: this.urls() } satisfies Kept));
    } catch {
      // Storage full or refused: a reload then opens the address alone.
    }
  }

  private readKept(): Kept | null {
    try {
      const raw = this.keep?.getItem(KEEP_KEY);
      if (!raw) return null;
      const v = JSON.parse(raw) as Partial<Kept>;
      if (typeof v.session !== 'string' || !Array.isArray(v.urls) || !v.urls.every((u) => typeof u === 'string')) return null;
      return { session: v.session, urls: v.urls };
    } catch {
      return null;
    }
  }

  /** The first address the app opens with: the current browser address when it names a page. */
  initialAddress(): { path: string; query: Record<string, string> } {
    const url = this.port?.location() ?? '/';
    const { path, query } = parseAddress(url);
    for (const name of SETUP_PARAMS) delete query[name];
    const row = findPage(path);
    return row ? { path: row.path, query } : { path: entryPage.path, query: {} };
  }

  /**
   * Opens the first pages: after a reload the kept stack, else the address (a tab page is
   * switched to, any other page is pushed over the entry tab), else the entry page.
   */
  start(): Promise<void> {
    return this.run(async () => {
      if (this.started) return;
      this.started = true;
      const kept = this.readKept();
      const state = this.port?.state;
      let urls: string[];
      let mirror: string[];
      let session: string;
      if (this.port && kept && isEntryState(state, kept.session) && kept.urls[state.depth - 1] === this.port.location()) {
        session = kept.session;
        urls = kept.urls.slice(0, state.depth).filter((u) => findPage(parseAddress(u).path));
        mirror = [...urls];
      } else {
        session = newSession();
        const first = this.initialAddress();
        const row = findPage(first.path)!;
        const url = formatAddress(row.path, first.query);
        urls = row.tab !== undefined ? [url] : [formatAddress(entryPage.path, {}), url];
        mirror = [''];
      }
      if (!urls.length) urls = [formatAddress(entryPage.path, {})];
      const made: PageInstance[] = [];
      for (const [i, url] of urls.entries()) {
        const { row, query } = this.resolve(url);
        if (i > 0 && row.tab !== undefined) continue;
        made.push(await this.create(row, query, 'none'));
      }
      this.state.pages = made;
      this.state.tabs = made.filter((p) => p.isTab);
      if (this.port) {
        this.sync = new HistorySync(this.port, session, mirror, (from, st) => this.onUserMove(from, st));
      }
      this.settle(undefined, false);
      await this.commit();
    });
  }

  push(url: string): Promise<void> {
    return this.run(async () => {
      const { row, query } = this.resolve(url);
      if (row.tab !== undefined) throw new NavigationError(`标签页只能切换打开: ${row.path}`);
      const inst = await this.create(row, query, 'slide');
      const before = this.top;
      this.state.pages.push(inst);
      this.settle(before, true);
      await this.commit();
    });
  }

  replace(url: string): Promise<void> {
    return this.run(async () => {
      const { row, query } = this.resolve(url);
      if (row.tab !== undefined) throw new NavigationError(`标签页只能切换打开: ${row.path}`);
      const inst = await this.create(row, query, 'slide');
      const before = this.state.pages.pop();
      if (before) this.close(before, 'hold');
      this.state.pages.push(inst);
      this.settle(undefined, true);
      await this.commit();
    });
  }

  back(delta = 1): Promise<void> {
    return this.run(async () => {
      const only = this.state.pages.length === 1 ? this.top : undefined;
      if (only && !only.isTab) {
        // Alone at the bottom (it replaced a tab, or was relaunched): back would be a dead end.
        await this.openTab(entryPage, {});
        return;
      }
      this.closeTop(delta);
      await this.commit();
    });
  }

  private closeTop(delta: number): void {
    const n = Math.min(Math.max(Math.floor(Number(delta) || 1), 1), this.state.pages.length - 1);
    if (n <= 0) return;
    const before = this.top;
    const closing = this.state.pages.splice(this.state.pages.length - n, n);
    for (const p of closing.reverse()) this.close(p, p === before ? 'slide' : null);
    this.settle(before, false);
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { row, query } = this.resolve(url);
      if (row.tab === undefined) throw new NavigationError(`不是标签页: ${row.path}`);
      await this.openTab(row, query);
    });
  }

  private async openTab(row: PageRow, query: Record<string, string>): Promise<void> {
    const before = this.top;
    let tab = this.tabFor(row);
    if (!tab) {
      tab = await this.create(row, query, 'none');
      this.state.tabs.push(tab);
    } else if (Object.keys(query).length) {
      tab.options = query;
    }
    const above = this.state.pages.filter((p) => p !== tab && !p.isTab).reverse();
    for (const p of above) this.close(p, null);
    this.state.pages = [tab];
    this.settle(before === tab ? undefined : before, false);
    await this.commit();
  }

  relaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { row, query } = this.resolve(url);
      const inst = await this.create(row, query, 'none');
      for (const p of [...this.state.pages].reverse()) this.close(p, null);
      for (const t of [...this.state.tabs]) this.close(t, null);
      this.state.pages = [inst];
      this.state.tabs = inst.isTab ? [inst] : [];
      this.settle(undefined, false);
      await this.commit();
    });
  }

  /**
   * A back press (the phone's back key, or the browser's back): the top page may take it;
   * else the top page closes, or on the last page of a quit page the app leaves.
   */
  pressBack(options: { mayQuit?: boolean } = {}): Promise<'handled' | 'back' | 'quit' | 'none'> {
    return this.run(async () => {
      let result = this.backPress();
      if (result === 'quit' && options.mayQuit === false) result = 'none';
      if (result === 'back') this.closeTop(1);
      if (result === 'quit') this.quit();
      await this.commit();
      return result;
    });
  }

  private backPress(): 'handled' | 'back' | 'quit' | 'none' {
    const top = this.top;
    if (!top) return 'none';
    if (top.call('backPress').some((r) => r === true)) return 'handled';
    if (this.state.pages.length > 1) return 'back';
    return top.row.quit ? 'quit' : 'none';
  }

  /** The browser moved through its history by itself (back or forward button). */
  private onUserMove(from: number, state: unknown): void {
    void this.run(async () => {
      const depth = this.sync?.depth ?? from;
      if (depth < from) {
        // The browser has already stepped back; a page that takes the press gets its entry back.
        if (this.backPress() !== 'handled') this.closeTop(from - depth);
      } else if (depth === from + 1 && state && typeof state === 'object' && 'url' in state) {
        const url = String((state as { url: unknown }).url);
        try {
          const { row, query } = this.resolve(url);
          if (row.tab === undefined && this.state.pages.length === from) {
            const inst = await this.create(row, query, 'slide');
            const before = this.top;
            this.state.pages.push(inst);
            this.settle(before, true);
          }
        } catch {
          // An entry we cannot open again: the history is put back below.
        }
      }
      await this.commit();
    });
  }

  /** The app came to the foreground / went to the background. */
  appShow(): void {
    this.top?.show();
  }

  appHide(): void {
    this.top?.hide();
  }

  getCurrentPages(): { route: string; options: Record<string, string> }[] {
    return this.state.pages.map((p) => ({ route: p.route, options: { ...p.options } }));
  }

  /** Resolves once every move asked so far is done. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  dispose(): void {
    this.sync?.dispose();
  }
}

