import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { GameSearchOrder } from '@zerbo/protocol';
import type { NewGame } from '../../db/catalogue.table.js';
import type { Database } from '../../db/database.js';
import { escapeLike, keywordGrams, searchForm, titleGrams } from './titleGrams.js';

export type CatalogueDb = Kysely<Database>;

/** A game search after its input has been checked; times in seconds since the epoch. */
export interface GameSearch {
  page: number;
  pagesize: number;
  order?: GameSearchOrder;
  addedSince?: number;
  withPicture?: boolean;
  flagged?: boolean;
  /** Updated at or after. */
  updatedFrom?: number;
  /** Updated strictly before. */
  updatedBefore?: number;
  category?: string;
  typeTag?: string;
  playable?: boolean;
  versionType?: number;
  keyword?: string;
}

/** Sort column of each order value; every order is descending with the id as tie-breaker. */
export const ORDER_COLUMN = {
  hits: 'hits',
  hist: 'hits',
  hits_desc: 'hits',
  inputtime: 'inputtime',
  start_time: 'start_time',
  updatetime: 'updatetime',
  updatetime_desc: 'updatetime',
  downloads: 'downloads',
} as const satisfies Record<GameSearchOrder, string>;

export const SUMMARY_COLUMNS = [
  'games.id',
  'games.title',
  'games.ico',
  'games.thumb',
  'games.game_pic',
  'games.game_type',
  'games.kh_title',
  'games.version_type',
  'games.game_category',
  'games.game_category_text',
  'games.hits',
  'games.start_time',
] as const;

export interface GameListRow {
  id: number;
  title: string;
  ico: string;
  thumb: string;
  game_pic: string;
  game_type: string;
  kh_title: string;
  version_type: number;
  game_category: string;
  game_category_text: string;
  hits: number;
  start_time: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type GamesQuery = SelectQueryBuilder<Database & { k: Database['game_title_grams'] }, 'games' | 'k', {}>;

/** The search as a query (kept apart so that its plan can be inspected). */
export function gameSearchQuery(db: CatalogueDb, s: GameSearch) {
  let q: GamesQuery;
  const word = s.keyword ? searchForm(s.keyword) : '';
  if (word) {
    // Drive the search from the gram index: the first gram picks the candidates, the others
    // narrow them, and the LIKE on the folded title settles the exact substring.
    const [first, ...rest] = keywordGrams(word);
    q = db
      .selectFrom('game_title_grams as k')
      .innerJoin('games', 'games.id', 'k.game_id')
      .where('k.gram', '=', first ?? word) as unknown as GamesQuery;
    for (const gram of rest) {
      q = q.where('games.id', 'in', db.selectFrom('game_title_grams').select('game_id').where('gram', '=', gram));
    }
    q = q.where(sql<boolean>`${sql.ref('games.search_title')} like ${`%${escapeLike(word)}%`} escape '!'`);
  } else {
    q = db.selectFrom('games') as unknown as GamesQuery;
  }

  if (s.addedSince !== undefined) q = q.where('games.inputtime', '>=', s.addedSince);
  if (s.withPicture) q = q.where('games.has_pic', '=', 1);
  if (s.flagged) q = q.where('games.flag', '=', 1);
  if (s.updatedFrom !== undefined) q = q.where('games.updatetime', '>=', s.updatedFrom);
  if (s.updatedBefore !== undefined) q = q.where('games.updatetime', '<', s.updatedBefore);
  if (s.category) q = q.where('games.game_category', '=', s.category);
  if (s.typeTag) {
    const tag = `%、${escapeLike(s.typeTag)}、%`;
    q = q.where(sql<boolean>`('、' || ${sql.ref('games.game_type')} || '、') like ${tag} escape '!'`);
  }
  if (s.playable) q = q.where('games.playable', '=', 1);
  if (s.versionType !== undefined) q = q.where('games.version_type', '=', s.versionType);

  if (s.order) q = q.orderBy(`games.${ORDER_COLUMN[s.order]}`, 'desc');
  q = q.orderBy('games.id', 'desc');

  return q
    .select(SUMMARY_COLUMNS)
    .limit(s.pagesize)
    .offset((s.page - 1) * s.pagesize);
}

export async function searchGames(db: CatalogueDb, s: GameSearch): Promise<GameListRow[]> {
  return (await gameSearchQuery(db, s).execute()) as GameListRow[];
}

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
