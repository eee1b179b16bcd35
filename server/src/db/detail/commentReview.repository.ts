import { sql } from 'kysely';
import type { CommentState } from '@zerbo/protocol';
import type { Db } from '../database.js';
import type { GameCommentRow } from './detail.table.js';
import { escapeLike } from '../catalogue/titleGrams.js';

/** A comment's state from its columns: approved, or not approved and reviewed (refused), or waiting. */
export function commentState(row: Pick<GameCommentRow, 'approved' | 'reviewed_at'>): CommentState {
  if (row.approved === 1) return 'approved';
  return Number(row.reviewed_at) > 0 ? 'refused' : 'waiting';
}

export interface CommentFilter {
  state: CommentState;
  gameId?: number;
  keyword?: string;
}

/** Comments of one state; the waiting ones oldest first (the queue), decided ones latest decision first. */
export async function listCommentsForStaff(db: Db, f: CommentFilter, page: { offset: number; limit: number }) {
  let q = db.selectFrom('game_comments');
  if (f.state === 'approved') q = q.where('approved', '=', 1);
  else q = q.where('approved', '=', 0).where('reviewed_at', f.state === 'waiting' ? '=' : '>', 0);
  if (f.gameId !== undefined) q = q.where('game_id', '=', f.gameId);
  if (f.keyword) q = q.where(sql<boolean>`${sql.ref('content')} like ${`%${escapeLike(f.keyword)}%`} escape '!'`);
  const ordered = f.state === 'waiting' ? q.orderBy('id', 'asc') : q.orderBy('reviewed_at', 'desc').orderBy('id', 'desc');
  const [rows, count] = await Promise.all([
    ordered.selectAll().offset(page.offset).limit(page.limit).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function findCommentsByIds(db: Db, ids: readonly number[]): Promise<GameCommentRow[]> {
  return db.selectFrom('game_comments').selectAll().where('id', 'in', [...ids]).orderBy('id').execute();
}

/**
 * Decides the comments that still wait, in one statement: of two staff deciding at once, only the
 * first changes a comment. Answers the comments it changed.
 */
export function decideComments(
  db: Db,
  ids: readonly number[],
  decision: { approved: boolean; staffId: number; reason: string; at: number },
): Promise<GameCommentRow[]> {
  return db
    .updateTable('game_comments')
    .set({ approved: decision.approved ? 1 : 0, reviewed_at: decision.at, reviewed_by: decision.staffId, refuse_reason: decision.reason })
    .where('id', 'in', [...ids])
    .where('approved', '=', 0)
    .where('reviewed_at', '=', 0)
    .returningAll()
    .execute();
}

export async function countWaitingComments(db: Db): Promise<number> {
  const row = await db
    .selectFrom('game_comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('approved', '=', 0)
    .where('reviewed_at', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
