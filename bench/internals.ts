// The only place where the benchmarks reach into the server's modules; everything else goes
// through build(), the settings and HTTP. When a module moves, fix its path here.
import type { Kysely } from 'kysely';
import type { Database } from '../server/src/db/database.js';
import { demoGames, GAME_TYPES, linkDemoPictures } from '../server/src/db/demo/catalogue.js';
import { createRandom } from '../server/src/db/demo/random.js';
import { insertGames } from '../server/src/db/catalogue/games.repository.js';
import { configureCatalogueCache, ReplyCache } from '../server/src/db/catalogue/replyCache.js';
import { compileGameSummarySearch, type GameSearch } from '../server/src/db/catalogue/gameSearch.repository.js';

export type { GameSearch } from '../server/src/db/catalogue/gameSearch.repository.js';
export { DEMO_PASSWORD, DEMO_USERNAME } from '../server/src/db/demo/accounts.js';
export { insertGames } from '../server/src/db/catalogue/games.repository.js';
export { insertPackages } from '../server/src/db/packages/packages.repository.js';
export { demoPackageFor } from '../server/src/services/apk/descriptions.js';

/** Fills an empty catalogue with `count` generated games, their types and pictures; the same games every time. */
export async function seedGeneratedCatalogue(db: Kysely<Database>, count: number, now: number): Promise<void> {
  await db
    .insertInto('game_types')
    .values([{ name: '全部', value: '', listorder: 0 }, ...GAME_TYPES.map((t, i) => ({ name: t, value: t, listorder: i + 1 }))])
    .execute();
  const ids = await insertGames(db, demoGames({ now, count, random: createRandom(42) }));
  await linkDemoPictures(db, ids);
}

/** Turns the catalogue's reply cache off (every request goes to the database) or back to its default. */
export function useCatalogueCache(db: object, on: boolean): void {
  configureCatalogueCache(db, on ? new ReplyCache().ttlMs : 0);
}

/** The database's plan for the query that answers a game search when the cache misses. */
export async function planOfGameSearch(db: Kysely<Database>, search: GameSearch, publicOrigin: string): Promise<string> {
  const compiled = compileGameSummarySearch(db, search, publicOrigin);
  const plan = await db.executeQuery({ ...compiled, sql: `explain query plan ${compiled.sql}` });
  return (plan.rows as { detail: string }[]).map((r) => r.detail).join(' | ');
}
