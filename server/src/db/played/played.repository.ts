import type { Db } from '../database.js';
import { SUMMARY_COLUMNS, type GameListRow } from '../catalogue/gameSearch.repository.js';
import type { NewMemberPlayedGame } from './played.table.js';

/** How many played games the list shows at most. */
export const PLAYED_LIMIT = 50;

/** Records plays; a game played again moves to the front. */
export async function recordPlayed(db: Db, rows: NewMemberPlayedGame[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('member_played_games')
    .values(rows)
    .onConflict((oc) => oc.columns(['member_id', 'game_id']).doUpdateSet((eb) => ({ played_at: eb.ref('excluded.played_at') })))
    .execute();
}

/** The member's games, last played first; games gone from the catalogue drop out. */
export async function listPlayed(db: Db, memberId: number): Promise<GameListRow[]> {
  const rows = await db
    .selectFrom('member_played_games')
    .innerJoin('games', 'games.id', 'member_played_games.game_id')
    .select(SUMMARY_COLUMNS)
    .where('member_played_games.member_id', '=', memberId)
    .where('games.published', '=', 1)
    .orderBy('member_played_games.played_at', 'desc')
    .orderBy('games.id', 'desc')
    .limit(PLAYED_LIMIT)
    .execute();
  return rows as GameListRow[];
}
