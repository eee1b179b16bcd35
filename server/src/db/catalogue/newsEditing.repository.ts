/*
 * Lists, finds and changes news entries for staff. The list returns one page of rows together with
 * the total its filters match, while each write drops the cached catalogue replies once its
 * statement has run.
 */
import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { NewNews, NewsRow } from './news.table.js';
import { invalidateCatalogue } from './replyCache.js';
import { escapeLike } from './titleGrams.js';

export interface StaffNewsFilter {
  keyword?: string;
  gameId?: number;
  kind?: 'home' | 'alt' | 'game';
}

export async function listNewsForStaff(db: Db, f: StaffNewsFilter, page: { offset: number; limit: number }) {
  let q = db.selectFrom('news');
  // The keyword matches as literal text anywhere in the title: "50%" becomes the pattern "%50!%%",
  // where "!" keeps the inner "%" from acting as a wildcard. An empty keyword adds no condition.
  if (f.keyword) q = q.where(sql<boolean>`${sql.ref('title')} like ${`%${escapeLike(f.keyword)}%`} escape '!'`);
  if (f.gameId !== undefined) q = q.where('game_id', '=', f.gameId);
  if (f.kind === 'home') q = q.where('type', '=', 4);
  if (f.kind === 'alt') q = q.where('news_type', '=', 6);
  if (f.kind === 'game') q = q.where('game_id', '>', 0);
  // Kysely builders are immutable, so both queries branch from the same filtered `q`: the count
  // carries neither the page's offset nor its limit.
  const [rows, count] = await Promise.all([
    q
      .select(['id', 'game_id', 'title', 'type', 'news_type', 'hot', 'description', 'inputtime', 'updatetime'])
      .orderBy('updatetime', 'desc')
      .orderBy('id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function findNewsForStaff(db: Db, id: number): Promise<NewsRow | undefined> {
  return db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function addNews(db: Db, row: NewNews): Promise<NewsRow> {
  const added = await db.insertInto('news').values(row).returningAll().executeTakeFirstOrThrow();
  invalidateCatalogue(db);
  return added;
}

export async function changeNews(db: Db, id: number, fields: Partial<Omit<NewNews, 'id'>>): Promise<NewsRow | undefined> {
  // Gives undefined when no entry has this id.
  const row = await db.updateTable('news').set(fields).where('id', '=', id).returningAll().executeTakeFirst();
  invalidateCatalogue(db);
  return row;
}

export async function deleteNews(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('news').where('id', '=', id).executeTakeFirst();
  invalidateCatalogue(db);
  // Kysely reports the count as a bigint, hence the conversion; false means there was no such
  // entry.
  return Number(result.numDeletedRows) > 0;
}
