import type { Db } from '../database.js';
import type { NewGameComment } from './detail.table.js';

/** A game's server openings, latest first (coming ones lead, then the open ones). */
export function listServers(db: Db, gameId: number, limit: number) {
  return db
    .selectFrom('game_servers')
    .select(['id', 'game_id', 'sid', 'kftime'])
    .where('game_id', '=', gameId)
    .orderBy('kftime', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** A game's approved comments, newest first. */
export function listApprovedComments(db: Db, gameId: number, limit: number) {
  return db
    .selectFrom('game_comments')
    .select(['id', 'username', 'avatar', 'content', 'created_at'])
    .where('game_id', '=', gameId)
    .where('approved', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Takes the member's comment slot when their last comment is at least `gapSeconds` old, in one
 * statement, so two parallel posts cannot both pass the wait; false when the slot is taken.
 */
export async function claimCommentSlot(db: Db, memberId: number, at: number, gapSeconds: number): Promise<boolean> {
  const claimed = await db
    .insertInto('comment_throttle')
    .values({ member_id: memberId, last_at: at })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ last_at: at }).where('comment_throttle.last_at', '<=', at - gapSeconds))
    .executeTakeFirst();
  return Number(claimed.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function insertComment(db: Db, row: NewGameComment): Promise<void> {
  await db.insertInto('game_comments').values(row).execute();
}
