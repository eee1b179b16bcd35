import type { Kysely } from 'kysely';
import type { NewGame } from '../src/db/catalogue/games.table.js';
import type { Database } from '../src/db/database.js';
import { insertGames } from '../src/db/catalogue/games.repository.js';

export const DAY = 86_400;
export const now = Math.floor(Date.now() / 1000);

type GameInput = Omit<NewGame, 'search_title'>;

/** A game with plain defaults; pass only what the case is about. */
export function game(overrides: Partial<GameInput> & { title: string }): GameInput {
  return {
    game_category: 'app',
    inputtime: now - 10 * DAY,
    updatetime: now - 10 * DAY,
    start_time: now - 10 * DAY,
    ...overrides,
  };
}

export async function addGames(db: Kysely<Database>, games: GameInput[]): Promise<number[]> {
  return insertGames(db, games);
}

/** Local calendar date of a time, as the app writes it. */
export function dateText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
