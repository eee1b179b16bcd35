import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/kit';
import { createLogger } from '@/utils/logger';
import { failureText } from '@/utils/failure';

/** Where a list's loading is: not asked yet, a call in flight, the last call answered, or it failed. */
export type ListState = 'idle' | 'loading' | 'done' | 'error';

export interface RemoteListOptions<T> {
  /** Fetches one page (counted from 1) and resolves with its rows; a rejection is a failed load. */
  fetch: (page: number) => Promise<readonly T[]>;
  /** Names the list in log lines ("pages/detail/index comments"). */
  name: string;
  /** Rows per page: a shorter page is the last. Without it the first page is the whole list. */
  pageSize?: number;
  /** Rows shown before the first answer (built-in samples, say). */
  initial?: readonly T[];
  /** Loads the first page at once. */
  immediate?: boolean;
  /** The page's pull-down reloads the list (the page's registry row must take the gesture). */
  pullDown?: boolean;
  /** The page's reach-bottom loads the next page. */
  reachBottom?: boolean;
  /**
   * Overlapping loads: 'latest' paints only the newest call's answer; 'arrival' paints each answer
   * as it lands, the last to come back winning.
   */
  overlap?: 'latest' | 'arrival';
}

export interface RemoteList<T> {
  items: Ref<T[]>;
  state: Ref<ListState>;
  /** The failure of the latest load, null after an answer. */
  error: ShallowRef<unknown>;
  /** The last page shown, 0 before the first answer. */
  page: Ref<number>;
  /** No further page to ask for. */
  finished: Ref<boolean>;
  /** Loads the first page; its rows replace the list. A failure keeps the rows shown. */
  reload(): Promise<void>;
  /** Loads the page after the last one shown and appends it; nothing while loading or finished. */
  loadMore(): Promise<void>;
  /** Runs again the load that failed. */
  retry(): Promise<void>;
  /** Empties the list and forgets its state, as before the first load. */
  reset(): void;
}

/** A reply that must be a list: its rows, or a failure. */
export function rowsOf<T>(reply: unknown): T[] {
  if (!Array.isArray(reply)) throw new Error('reply is not a list');
  return reply as T[];
}

/** A list loaded from the server: paging, pull-down, reach-bottom, one state, and a retry. */
export function useRemoteList<T>(options: RemoteListOptions<T>): RemoteList<T> {
  const log = createLogger(options.name);
  const items = ref<T[]>([...(options.initial ?? [])]) as Ref<T[]>;
  const state = ref<ListState>('idle');
  const error = shallowRef<unknown>(null);
  const page = ref(0);
  const finished = ref(false);
  let run = 0;
  let failed: (() => Promise<void>) | null = null;

  async function load(next: number): Promise<void> {
    const mine = ++run;
    state.value = 'loading';
    const again = () => load(next);
    let rows: readonly T[];
    try {
      rows = await options.fetch(next);
    } catch (e) {
      if (options.overlap !== 'arrival' && mine !== run) return;
      log.warn('list not loaded', failureText(e));
      error.value = e;
      failed = again;
      state.value = 'error';
      return;
    }
    if (options.overlap !== 'arrival' && mine !== run) return;
    items.value = next === 1 ? [...rows] : [...items.value, ...rows];
    page.value = next;
    finished.value = options.pageSize === undefined || rows.length < options.pageSize;
    error.value = null;
    failed = null;
    state.value = 'done';
  }

  const list: RemoteList<T> = {
    items,
    state,
    error,
    page,
    finished,
    reload: () => load(1),
    loadMore() {
      if (state.value === 'loading' || state.value === 'error' || finished.value || page.value === 0) return Promise.resolve();
      return load(page.value + 1);
    },
    retry: () => (failed ? failed() : load(1)),
    reset() {
      run++;
      items.value = [];
      state.value = 'idle';
      error.value = null;
      page.value = 0;
      finished.value = false;
      failed = null;
    },
  };

  if (options.pullDown) onPullDownRefresh(() => void list.reload().finally(stopPullDownRefresh));
  if (options.reachBottom) onReachBottom(() => void list.loadMore());
  if (options.immediate) void list.reload();
  return list;
}
