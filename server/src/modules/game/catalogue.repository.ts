import type { Kysely } from 'kysely';
import type { NewGame } from '../../db/catalogue.table.js';
import type { Database } from '../../db/database.js';
import { searchForm, titleGrams } from './titleGrams.js';

export {
  gameSearchQuery,
  searchGames,
  ORDER_COLUMN,
  SUMMARY_COLUMNS,
  type GameListRow,
  type GameSearch,
} from './searchQuery.js';

export type CatalogueDb = Kysely<Database>;

// Rows of one insert must name the same columns: SQLite has no DEFAULT inside VALUES.
const GAME_DEFAULTS = {
  ico: '',
  thumb: '',
  game_pic: '',
  has_pic: 0,
  game_type: '',
  kh_title: '',
  version_type: 0,
  game_category_text: '',
  hits: 0,
  downloads: 0,
  start_time: 0,
  flag: 0,
  playable: 1,
  description: '',
  intro: '',
  game_welfare: '',
  video: '',
  game_images: '[]',
  play: '',
  url_all: '',
} satisfies Partial<NewGame>;

// Seeding already runs inside a transaction, and Kysely cannot nest them.
function inTransaction<T>(db: CatalogueDb, fn: (trx: CatalogueDb) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** Adds games with their gram index rows; answers the new ids in order. */
export async function insertGames(db: CatalogueDb, games: Omit<NewGame, 'search_title'>[]): Promise<number[]> {
  if (games.length === 0) return [];
  const ids = await inTransaction(db, async (trx) => {
    const ids: number[] = [];
    // Batches keep each statement under the bound-parameter limits of both databases.
    for (let i = 0; i < games.length; i += 200) {
      const batch = games.slice(i, i + 200);
      const rows = await trx
        .insertInto('games')
        .values(batch.map((g) => ({ ...GAME_DEFAULTS, ...g, search_title: searchForm(g.title) })))
        .returning('id')
        .execute();
      const grams = rows.flatMap((row, j) => titleGrams(batch[j]!.title).map((gram) => ({ gram, game_id: row.id })));
      for (let k = 0; k < grams.length; k += 2000) {
        await trx.insertInto('game_title_grams').values(grams.slice(k, k + 2000)).execute();
      }
      ids.push(...rows.map((r) => r.id));
    }
    return ids;
  });
  invalidateCatalogue(db);
  return ids;
}

/** Renames a game and rebuilds its gram rows. */
export async function renameGame(db: CatalogueDb, id: number, title: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('games').set({ title, search_title: searchForm(title) }).where('id', '=', id).execute();
    await trx.deleteFrom('game_title_grams').where('game_id', '=', id).execute();
    const grams = titleGrams(title).map((gram) => ({ gram, game_id: id }));
    if (grams.length > 0) await trx.insertInto('game_title_grams').values(grams).execute();
  });
  invalidateCatalogue(db);
}

export async function findGameBasics(
  db: CatalogueDb,
  id: number,
): Promise<{ id: number; title: string; kh_title: string; game_category: string; game_type: string } | undefined> {
  return db
    .selectFrom('games')
    .select(['id', 'title', 'kh_title', 'game_category', 'game_type'])
    .where('id', '=', id)
    .executeTakeFirst();
}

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

/** The reply cache of one database (one per server instance). */
export function catalogueCache(db: object): ReplyCache<unknown> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReplyCache();
    caches.set(db, cache);
  }
  return cache;
}

/** Replaces a database's reply cache; a time-to-live of 0 turns caching off (benchmarks). */
export function configureCatalogueCache(db: object, ttlMs: number): void {
  caches.set(db, new ReplyCache(ttlMs));
}

export function invalidateCatalogue(db: object): void {
  caches.get(db)?.clear();
}
