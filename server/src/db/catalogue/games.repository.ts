import { sql } from 'kysely';
import type { Db } from '../database.js';
import { preparedQuery } from '../prepared.js';
import type { GameRow, NewGame } from './games.table.js';
import { invalidateCatalogue } from './replyCache.js';
import { searchForm, titleGrams } from './titleGrams.js';
import { SUMMARY_COLUMNS, type GameListRow } from './gameSearch.repository.js';

export {
  gameSearchQuery,
  searchGames,
  ORDER_COLUMN,
  SUMMARY_COLUMNS,
  type GameListRow,
  type GameSearch,
} from './gameSearch.repository.js';
export { catalogueCache, configureCatalogueCache, invalidateCatalogue } from './replyCache.js';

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
  video_pic: '',
  game_images: '[]',
  play: '',
  url_all: '',
} satisfies Partial<NewGame>;

// Seeding already runs inside a transaction, and Kysely cannot nest them.
function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** Adds games with their gram index rows; answers the new ids in order. */
export async function insertGames(db: Db, games: Omit<NewGame, 'search_title'>[]): Promise<number[]> {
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
export async function renameGame(db: Db, id: number, title: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('games').set({ title, search_title: searchForm(title) }).where('id', '=', id).execute();
    await trx.deleteFrom('game_title_grams').where('game_id', '=', id).execute();
    const grams = titleGrams(title).map((gram) => ({ gram, game_id: id }));
    if (grams.length > 0) await trx.insertInto('game_title_grams').values(grams).execute();
  });
  invalidateCatalogue(db);
}

export async function findGameBasics(
  db: Db,
  id: number,
): Promise<{ id: number; title: string; kh_title: string; game_category: string; game_type: string } | undefined> {
  return db
    .selectFrom('games')
    .select(['id', 'title', 'kh_title', 'game_category', 'game_type'])
    .where('id', '=', id)
    .executeTakeFirst();
}

const gameById = preparedQuery([-7_270_002], (db, id: number) => db.selectFrom('games').selectAll().where('id', '=', id));

export async function findGame(db: Db, id: number): Promise<GameRow | undefined> {
  return (await gameById(db, id))[0];
}

/** What a game's trailer is drawn from, and the trailer the record names. */
export async function findGameVideo(
  db: Db,
  id: number,
): Promise<{ id: number; title: string; kh_title: string; game_category: string; game_type: string; video: string } | undefined> {
  return db
    .selectFrom('games')
    .select(['id', 'title', 'kh_title', 'game_category', 'game_type', 'video'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function listGamesWithVideo(db: Db) {
  return db
    .selectFrom('games')
    .select(['id', 'title', 'kh_title', 'game_category', 'game_type', 'video'])
    .where('video', '<>', '')
    .orderBy('id')
    .execute();
}

/** Whether the game is in the catalogue (staff may ask for unpublished ones too). */
export async function gameExists(db: Db, id: number, options: { published?: boolean } = {}): Promise<boolean> {
  let q = db.selectFrom('games').select('id').where('id', '=', id);
  if (options.published !== false) q = q.where('published', '=', 1);
  return (await q.executeTakeFirst()) !== undefined;
}

/** Counts one download of an Android game; undefined when there is no such game. */
export async function countDownload(db: Db, id: number): Promise<number | undefined> {
  const updated = await db
    .updateTable('games')
    .set({ downloads: sql<number>`downloads + 1` })
    .where('id', '=', id)
    .where('game_category', '=', 'app')
    .returning('downloads')
    .executeTakeFirst();
  // The detail shows the count and the download chart sorts by it.
  if (updated) invalidateCatalogue(db);
  return updated?.downloads;
}

/** Games launching at or after `from` (and before `before`), soonest first, optionally of one category. */
export function listLaunches(db: Db, options: { from: number; before?: number; category?: string; limit: number }): Promise<GameListRow[]> {
  let q = db.selectFrom('games').select(SUMMARY_COLUMNS).where('start_time', '>=', options.from).where('published', '=', 1);
  if (options.before !== undefined) q = q.where('start_time', '<', options.before);
  if (options.category !== undefined) q = q.where('game_category', '=', options.category);
  return q.orderBy('start_time', 'asc').orderBy('id', 'asc').limit(options.limit).execute();
}
