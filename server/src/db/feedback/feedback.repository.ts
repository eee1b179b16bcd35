import type { Db } from '../database.js';
import type { GameFeedbackRow, NewGameFeedback } from './feedback.table.js';

/**
 * Takes the member's feedback slot for a game when their last report on it is at least
 * `gapSeconds` old, in one statement, so two parallel reports cannot both pass; false when taken.
 */
export async function claimFeedbackSlot(db: Db, memberId: number, gameId: number, at: number, gapSeconds: number): Promise<boolean> {
  const claimed = await db
    .insertInto('feedback_throttle')
    .values({ member_id: memberId, game_id: gameId, last_at: at })
    .onConflict((oc) =>
      oc.columns(['member_id', 'game_id']).doUpdateSet({ last_at: at }).where('feedback_throttle.last_at', '<=', at - gapSeconds),
    )
    .executeTakeFirst();
  return Number(claimed.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function insertFeedback(db: Db, row: NewGameFeedback): Promise<number> {
  const { id } = await db.insertInto('game_feedback').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The newest reports first, for the operator. */
export function listFeedback(db: Db, options: { gameId?: number; limit: number }): Promise<GameFeedbackRow[]> {
  let q = db.selectFrom('game_feedback').selectAll();
  if (options.gameId !== undefined) q = q.where('game_id', '=', options.gameId);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(options.limit).execute();
}
