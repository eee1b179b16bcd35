/** What the kit needs of the browser's session history; a memory version serves the tests. */
export interface HistoryPort {
  readonly state: unknown;
  /** The current address, path and search. */
  location(): string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  /** Called for every move the port did not make itself through push/replace. */
  onPop(cb: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    location: () => window.location.pathname + window.location.search,
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPop(cb) {
      const listener = (e: PopStateEvent) => cb(e.state);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

/** An in-memory session history that behaves like a browser's (moves report asynchronously). */
export function memoryHistory(initial = '/'): HistoryPort & { entries: { state: unknown; url: string }[]; index: number } {
  const listeners = new Set<(state: unknown) => void>();
  const h = {
    entries: [{ state: null as unknown, url: initial }],
    index: 0,
    get state() {
      return h.entries[h.index]!.state;
    },
    location: () => h.entries[h.index]!.url,
    push(state: unknown, url: string) {
      h.entries.splice(h.index + 1, Infinity, { state, url });
      h.index++;
    },
    replace(state: unknown, url: string) {
      h.entries[h.index] = { state, url };
    },
    go(delta: number) {
      const to = Math.min(Math.max(h.index + delta, 0), h.entries.length - 1);
      if (to === h.index) return;
      h.index = to;
      const state = h.entries[to]!.state;
      setTimeout(() => listeners.forEach((cb) => cb(state)), 0);
    },
    onPop(cb: (state: unknown) => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
  return h;
}

export interface EntryState {
  kit: string;
  depth: number;
  url: string;
}

export function isEntryState(v: unknown, session: string): v is EntryState {
  if (!v || typeof v !== 'object') return false;
  const s = v as Partial<EntryState>;
  return s.kit === session && typeof s.depth === 'number' && typeof s.url === 'string';
}

/**
 * Keeps the session history equal to the page stack: one entry per page, the top page the
 * current entry. Moves are made one at a time; `go` is asynchronous in browsers.
 */
export class HistorySync {
  /** Addresses of the entries from the app's first one up to the current one. */
  private entries: string[];
  private waiting: (() => void) | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly port: HistoryPort,
    readonly session: string,
    entries: string[],
    private readonly onUserMove: (from: number, state: unknown) => void,
  ) {
    this.entries = entries;
    this.stopListening = port.onPop((state) => {
      if (this.waiting) {
        const done = this.waiting;
        this.waiting = null;
        if (isEntryState(state, session)) this.entries.length = Math.min(this.entries.length, state.depth);
        done();
        return;
      }
      const from = this.entries.length;
      if (isEntryState(state, session)) {
        if (state.depth <= from) this.entries.length = state.depth;
        else while (this.entries.length < state.depth) this.entries.push('');
        this.entries[state.depth - 1] = state.url;
      }
      this.onUserMove(from, state);
    });
  }

  get depth(): number {
    return this.entries.length;
  }

  private entry(depth: number, url: string): EntryState {
    return { kit: this.session, depth, url };
  }

  private backBy(n: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // No report came (the browser refused the move): trust the mirror.
        this.waiting = null;
        resolve();
      }, 600);
      this.waiting = () => {
        clearTimeout(timer);
        resolve();
      };
      this.entries.length -= n;
      this.port.go(-n);
    });
  }

  /** Brings the history to the given addresses (bottom page first). */
  async apply(target: string[]): Promise<void> {
    const e = this.entries;
    let same = 0;
    while (same < e.length && same < target.length && e[same] === target[same]) same++;
    if (same === e.length && same === target.length) return;
    if (same === target.length) {
      await this.backBy(e.length - target.length);
      return;
    }
    // Keep entries [0, same); the entry at `same` is replaced in place when it exists.
    const keep = Math.min(same + 1, e.length);
    if (e.length > keep) await this.backBy(e.length - keep);
    if (this.entries.length > same && same < target.length) {
      this.port.replace(this.entry(same + 1, target[same]!), target[same]!);
      this.entries[same] = target[same]!;
    }
    for (let i = this.entries.length; i < target.length; i++) {
      this.port.push(this.entry(i + 1, target[i]!), target[i]!);
      this.entries.push(target[i]!);
    }
  }

  dispose(): void {
    this.stopListening();
  }
}
