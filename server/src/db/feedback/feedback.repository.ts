/*
 * Stores members' problem reports about games and reads them back for the operator and the
 * console. The posting limit lives in its own table: claimFeedbackSlot answers whether a report
 * may go in now, and insertFeedback does not check it, so a caller claims first and inserts only
 * on true. A report counts as new while its status is 0, until markFeedbackHandled sets it to 1.
 */
import type { Db } from '../database.js';
import type { GameFeedbackRow, NewGameFeedback } from './feedback.table.js';

/**
 * Takes the member's feedback slot for a game when their last report on it is at least
 * `gapSeconds` old, in one statement, so two parallel reports cannot both pass; false when taken.
 */
export async function claimFeedbackSlot(db: Db, memberId: number, gameId: number, at: number, gapSeconds: number): Promise<boolean> {
  // A first report inserts the row; a later one conflicts and updates it only if the where holds,
  // otherwise no row changes and the count is 0. With a gap of 60 and last_at 1000, a report at
  // 1059 is refused (1000 <= 999 fails) and one at 1060 passes and becomes the new last_at.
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

/** Reports for the console: new ones oldest first, handled ones latest first. */
export async function listFeedbackForStaff(db: Db, f: { status?: number; gameId?: number }, page: { offset: number; limit: number }) {
  let q = db.selectFrom('game_feedback');
  if (f.status !== undefined) q = q.where('status', '=', f.status);
  if (f.gameId !== undefined) q = q.where('game_id', '=', f.gameId);
  // Query builders are immutable, so q stays without order and page and can still count the whole
  // filtered set below. With no status given, the order is newest first.
  const ordered = f.status === 0 ? q.orderBy('id', 'asc') : q.orderBy('id', 'desc');
  const [rows, count] = await Promise.all([
    ordered.selectAll().offset(page.offset).limit(page.limit).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function findFeedback(db: Db, id: number): Promise<GameFeedbackRow | undefined> {
  return db.selectFrom('game_feedback').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Writes whatever the present status is, so handling a report again replaces the note, staff id
 * and time. Undefined means no report has this id.
 */
export function markFeedbackHandled(db: Db, id: number, h: { note: string; staffId: number; at: number }): Promise<GameFeedbackRow | undefined> {
  return db
    .updateTable('game_feedback')
    .set({ status: 1, handled_note: h.note, handled_by: h.staffId, handled_at: h.at })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function countNewFeedback(db: Db): Promise<number> {
  const row = await db.selectFrom('game_feedback').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).executeTakeFirstOrThrow();
  return Number(row.n);
}
