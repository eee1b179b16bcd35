/*
 * Reads and inserts rows of the `news` table: two paged searches, a bulk insert and two lookups by
 * id. Each search adds a condition just for the filters it is given and ends its ordering on the
 * descending id, so entries with equal times keep a fixed order from page to page. An insert also
 * drops the cached catalogue replies, which could otherwise go on showing lists without the new
 * rows.
 */
import type { Db } from '../database.js';
import type { NewNews } from './news.table.js';
import { invalidateCatalogue } from './replyCache.js';

type NewsDb = Db;

export interface NewsSearch {
  /**
   * Counts from 1: page 3 with a pagesize of 20 skips 40 rows.
   */
  page: number;
  pagesize: number;
  order?: 'inputtime' | 'updatetime';
  type?: number;
  newsType?: number;
  gameId?: number;
}

export interface NewsListRow {
  id: number;
  game_id: number;
  title: string;
  type: number;
  news_type: number;
  hot: number;
  description: string;
  inputtime: number;
  updatetime: number;
}

export async function searchNews(db: NewsDb, s: NewsSearch): Promise<NewsListRow[]> {
  let q = db
    .selectFrom('news')
    .select(['id', 'game_id', 'title', 'type', 'news_type', 'hot', 'description', 'inputtime', 'updatetime']);
  // Filters are compared with undefined, not tested for truth, because 0 is a real value: gameId 0
  // asks for site news.
  if (s.type !== undefined) q = q.where('type', '=', s.type);
  if (s.newsType !== undefined) q = q.where('news_type', '=', s.newsType);
  if (s.gameId !== undefined) q = q.where('game_id', '=', s.gameId);
  if (s.order) q = q.orderBy(s.order, 'desc');
  return q
    .orderBy('id', 'desc')
    .limit(s.pagesize)
    .offset((s.page - 1) * s.pagesize)
    .execute();
}

// Rows of one insert must name the same columns: SQLite has no DEFAULT inside VALUES.
const NEWS_DEFAULTS = { game_id: 0, type: 0, news_type: 0, hot: 0, description: '', content: '' } satisfies Partial<NewNews>;

export async function insertNews(db: NewsDb, rows: NewNews[]): Promise<number[]> {
  // An insert without rows is not valid SQL, so an empty list ends here and leaves the cache
  // alone.
  if (rows.length === 0) return [];
  const ids = await db
    .insertInto('news')
    .values(rows.map((row) => ({ ...NEWS_DEFAULTS, ...row })))
    .returning('id')
    .execute();
  // Cleared after the insert: done earlier, a read in between could store the old list again.
  invalidateCatalogue(db);
  return ids.map((r) => r.id);
}

export interface GameNewsSearch {
  page: number;
  pagesize: number;
  gameId?: number;
  newsType?: number;
  order?: 'inputtime' | 'updatetime';
}

/** A game's notices, or a kind of notices; without an asked order pinned notices lead, then the newest. */
export async function listGameNews(db: NewsDb, s: GameNewsSearch) {
  let q = db.selectFrom('news').select(['id', 'game_id', 'title', 'news_type', 'hot', 'description', 'inputtime', 'updatetime']);
  if (s.gameId !== undefined) q = q.where('game_id', '=', s.gameId);
  if (s.newsType !== undefined) q = q.where('news_type', '=', s.newsType);
  if (s.order) q = q.orderBy(s.order, 'desc');
  else q = q.orderBy('hot', 'desc').orderBy('updatetime', 'desc');
  return q
    .orderBy('id', 'desc')
    .limit(s.pagesize)
    .offset((s.page - 1) * s.pagesize)
    .execute();
}

/** One news entry with its text. */
export function findNews(db: NewsDb, id: number) {
  return db
    .selectFrom('news')
    .select(['id', 'game_id', 'title', 'content', 'inputtime', 'updatetime'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function findNewsBasics(db: NewsDb, id: number) {
  return db.selectFrom('news').select(['id', 'title']).where('id', '=', id).executeTakeFirst();
}
