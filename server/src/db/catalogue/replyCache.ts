/**
 * Replies of the catalogue lists are kept for a few seconds: every player's home page asks the
 * same handful of lists, so a burst of players costs one query per list. Writes made through this
 * module drop the cache at once; others show within the time-to-live.
 */
export class ReplyCache<T> {
  private entries = new Map<string, { at: number; value: T }>();
  constructor(
    readonly ttlMs = 5000,
    readonly maxEntries = 500,
  ) {}

  get(key: string, now = Date.now()): T | undefined {
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    if (now - hit.at >= this.ttlMs) {
      this.entries.delete(key);
      return undefined;
    }
    return hit.value;
  }

  set(key: string, value: T, now = Date.now()): void {
    if (this.ttlMs <= 0) return;
    if (this.entries.size >= this.maxEntries) {
      // Oldest first: a Map iterates in insertion order.
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { at: now, value });
  }

  clear(): void {
    this.entries.clear();
  }
}

const caches = new WeakMap<object, ReplyCache<unknown>>();
const readyCaches = new WeakMap<object, ReplyCache<ReadyReply>>();

/** A whole reply as it goes on the wire, with its compressed forms made on first need. */
export interface ReadyReply {
  contentType: string;
  body: Buffer;
  encoded: Partial<Record<'br' | 'gzip', Buffer>>;
}

/** The reply cache of one database (one per server instance). */
export function catalogueCache(db: object): ReplyCache<unknown> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReplyCache();
    caches.set(db, cache);
  }
  return cache;
}

/**
 * Whole replies of the catalogue calls by their address, kept as bytes for the same short time,
 * so that a repeated call skips validation, the query and serialising alike.
 */
export function readyReplies(db: object): ReplyCache<ReadyReply> {
  let cache = readyCaches.get(db);
  if (!cache) {
    cache = new ReplyCache<ReadyReply>();
    readyCaches.set(db, cache);
  }
  return cache;
}

/** Replaces a database's reply caches; a time-to-live of 0 turns caching off (benchmarks). */
export function configureCatalogueCache(db: object, ttlMs: number): void {
  caches.set(db, new ReplyCache(ttlMs));
  readyCaches.set(db, new ReplyCache<ReadyReply>(ttlMs));
}

export function invalidateCatalogue(db: object): void {
  caches.get(db)?.clear();
  readyCaches.get(db)?.clear();
}
