/*
 * Lists, adds, changes and counts games for staff, with unpublished games included unless a filter
 * excludes them. Titles are written through the games repository, which keeps the folded title and
 * the gram index in step with them. Other fields are updated directly, and the kept catalogue
 * replies are dropped afterwards.
 */
import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { GameRow, GameUpdate, NewGame } from './games.table.js';
import { insertGames, renameGame } from './games.repository.js';
import { invalidateCatalogue } from './replyCache.js';
import { escapeLike, searchForm } from './titleGrams.js';

/** The console's game list: by name or id, category and publishing state, newest first. */
export interface StaffGameFilter {
  keyword?: string;
  category?: string;
  published?: boolean;
}

export async function listGamesForStaff(db: Db, f: StaffGameFilter, page: { offset: number; limit: number }) {
  // The left join keeps games that have no package row; their version fields come back null.
  let q = db.selectFrom('games').leftJoin('game_packages', 'game_packages.game_id', 'games.id');
  if (f.keyword) {
    // Digits may be an id or part of a title: "123" finds game 123 and also titles containing 123.
    // Nine digits at most keep the number within a 32-bit integer column.
    const id = /^\d{1,9}$/.test(f.keyword) ? Number(f.keyword) : 0;
    // The keyword goes through the same folding that filled search_title; without it the two sides
    // would not compare alike.
    const like = `%${escapeLike(searchForm(f.keyword))}%`;
    q = q.where((eb) => eb.or([eb('games.id', '=', id), sql<boolean>`${sql.ref('games.search_title')} like ${like} escape '!'`]));
  }
  if (f.category) q = q.where('games.game_category', '=', f.category);
  if (f.published !== undefined) q = q.where('games.published', '=', f.published ? 1 : 0);
  // Both statements start from the same filtered query, so the total covers every match, not just
  // the page. With offset 40 and limit 20, the rows are matches 41 to 60.
  const [rows, count] = await Promise.all([
    q
      .select([
        'games.id',
        'games.title',
        'games.ico',
        'games.kh_title',
        'games.game_category',
        'games.game_type',
        'games.version_type',
        'games.published',
        'games.has_pic',
        'games.hits',
        'games.downloads',
        'games.start_time',
        'games.updatetime',
        'game_packages.version_name',
        'game_packages.version_code',
      ])
      .orderBy('games.id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function findGameForStaff(db: Db, id: number): Promise<GameRow | undefined> {
  return db.selectFrom('games').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Adds a game (with its name index); the new row. */
export async function addGame(db: Db, game: Omit<NewGame, 'search_title'>): Promise<GameRow> {
  const [id] = await insertGames(db, [game]);
  return (await findGameForStaff(db, id!))!;
}

/** Changes a game's fields; a new name also rebuilds its name index. */
export async function changeGame(db: Db, id: number, fields: Omit<GameUpdate, 'id' | 'search_title'>): Promise<GameRow | undefined> {
  // The title is split off because renameGame must write it together with its search form and
  // grams; a plain update would leave searches finding the old name.
  const { title, ...rest } = fields;
  const before = await findGameForStaff(db, id);
  if (!before) return undefined;
  if (title !== undefined && title !== before.title) await renameGame(db, id, title);
  // A change of title alone leaves nothing here, and an update without columns is not valid SQL.
  if (Object.keys(rest).length > 0) await db.updateTable('games').set(rest).where('id', '=', id).execute();
  // renameGame already invalidates, but before the update above, so this call has to follow the
  // last write.
  invalidateCatalogue(db);
  return findGameForStaff(db, id);
}

export async function countGames(db: Db): Promise<{ all: number; unpublished: number }> {
  const row = await db
    .selectFrom('games')
    .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.sum<number>(eb.case().when('published', '=', 0).then(1).else(0).end()).as('unpublished')])
    .executeTakeFirstOrThrow();
  // The sum over an empty table is NULL, hence the fallback to 0.
  return { all: Number(row.all), unpublished: Number(row.unpublished ?? 0) };
}

/** Games in the banner carousels, in the order the home page takes them. */
export function listBannerGames(db: Db) {
  return db
    .selectFrom('games')
    .select(['id', 'title', 'thumb', 'game_pic', 'start_time', 'published'])
    .where('has_pic', '=', 1)
    .orderBy('start_time', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}

export function gameTitles(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  // Ids [5, 0, 5] become [5]. An empty list returns early, since PostgreSQL rejects an empty IN
  // list. Ids without a game are simply missing from the map.
  const wanted = [...new Set(ids.filter((id) => id > 0))];
  if (wanted.length === 0) return Promise.resolve(new Map());
  return db
    .selectFrom('games')
    .select(['id', 'title'])
    .where('id', 'in', wanted)
    .execute()
    .then((rows) => new Map(rows.map((r) => [r.id, r.title])));
}
