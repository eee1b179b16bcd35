/*
 * Serves rebate applications to the console: a filtered page with its total, one application by
 * id, and the number still undecided. The list and the single read join the member for the
 * username, so they show only applications whose member row exists, while the undecided count
 * reads the applications table alone.
 */
import type { Db } from '../database.js';
import type { ReviewStatusValue } from './rebate.table.js';

/** Applications for the console: undecided ones oldest first (the queue), decided ones latest first. */
export async function listApplicationsForStaff(db: Db, statuses: readonly ReviewStatusValue[] | undefined, page: { offset: number; limit: number }) {
  let q = db.selectFrom('rebate_applications as r').innerJoin('members as m', 'm.id', 'r.member_id');
  if (statuses) q = q.where('r.review_status', 'in', [...statuses]);
  // [0, 1] gives the queue by id; [1, 2], or no filter, sorts by review time.
  const undecided = statuses !== undefined && statuses.every((s) => s < 2);
  const ordered = undecided ? q.orderBy('r.id', 'asc') : q.orderBy('r.reviewed_at', 'desc').orderBy('r.id', 'desc');
  // Kysely builders are immutable, so q has the filters but neither order nor page, and the total
  // covers all matches.
  const [rows, count] = await Promise.all([
    ordered.selectAll('r').select('m.username').offset(page.offset).limit(page.limit).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function findApplicationForStaff(db: Db, id: number) {
  return db.selectFrom('rebate_applications as r').innerJoin('members as m', 'm.id', 'r.member_id').selectAll('r').select('m.username').where('r.id', '=', id).executeTakeFirst();
}

export async function countUndecided(db: Db): Promise<number> {
  const row = await db.selectFrom('rebate_applications').select((eb) => eb.fn.countAll<number>().as('n')).where('review_status', 'in', [0, 1]).executeTakeFirstOrThrow();
  return Number(row.n);
}
