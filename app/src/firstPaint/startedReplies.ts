import type { FirstScreenReplies } from '@/firstScreenRequests';

/** What the shell's first script left for the entry: the replies it started, or null when it started none. */
export interface StartedReplies {
  replies: FirstScreenReplies | null;
}

// Kept by the page: the first script and the entry are separate bundles that share nothing else.
const page = globalThis as unknown as Record<symbol, StartedReplies | undefined>;
const KEY = Symbol.for('zerbo.firstScreenReplies');

export function keepStartedReplies(replies: FirstScreenReplies | null): void {
  page[KEY] = { replies };
}

/** Taken once; undefined when no first script ran (a page loaded from the dev server, say). */
export function takeStartedReplies(): StartedReplies | undefined {
  const started = page[KEY];
  delete page[KEY];
  return started;
}
