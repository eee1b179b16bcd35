/*
 * Types the rows linking members to games they played; no column is `Generated`, so an insert must
 * supply all three.
 */
import type { Insertable, Selectable } from 'kysely';

export interface MemberPlayedGameTable {
  member_id: number;
  game_id: number;
  /** Seconds since the epoch. */
  played_at: number;
}

export type MemberPlayedGameRow = Selectable<MemberPlayedGameTable>;
export type NewMemberPlayedGame = Insertable<MemberPlayedGameTable>;

export interface PlayedTables {
  member_played_games: MemberPlayedGameTable;
}
