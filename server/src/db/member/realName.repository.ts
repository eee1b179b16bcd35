import { sql } from 'kysely';
import type { Db } from '../database.js';

/**
 * Counts one attempt of a member in a single statement (parallel attempts cannot slip past) and
 * answers the count within the window; a window that started `windowSeconds` ago starts again.
 */
export async function countRealNameAttempt(db: Db, memberId: number, at: number, windowSeconds: number): Promise<number> {
  const expired = sql<boolean>`realname_attempts.window_start <= ${at - windowSeconds}`;
  const row = await db
    .insertInto('realname_attempts')
    .values({ member_id: memberId, window_start: at, attempts: 1 })
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet({
        window_start: sql`case when ${expired} then ${at} else realname_attempts.window_start end`,
        attempts: sql`case when ${expired} then 1 else realname_attempts.attempts + 1 end`,
      }),
    )
    .returning('attempts')
    .executeTakeFirstOrThrow();
  return Number(row.attempts);
}
