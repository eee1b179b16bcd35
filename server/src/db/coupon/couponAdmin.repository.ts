/*
 * Lists, finds, adds and changes coupon templates for staff, whether or not they are enabled or
 * within their time. Both reads join the game to show its title.
 */
import type { Db } from '../database.js';
import type { CouponTemplateRow, NewCouponTemplate } from './coupon.table.js';

export async function listTemplatesForStaff(db: Db, gameId: number | undefined, page: { offset: number; limit: number }) {
  // A left join keeps templates with game_id 0, which belong to no single game; their game_title
  // is null. The filter below matches exactly, so asking for one game leaves those templates out.
  let q = db.selectFrom('coupon_templates as t').leftJoin('games as g', 'g.id', 't.game_id');
  if (gameId !== undefined) q = q.where('t.game_id', '=', gameId);
  // The total is counted over the same filter without the page limits.
  const [rows, count] = await Promise.all([
    q.selectAll('t').select('g.title as game_title').orderBy('t.id', 'desc').offset(page.offset).limit(page.limit).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function findTemplateForStaff(db: Db, id: number) {
  return db.selectFrom('coupon_templates as t').leftJoin('games as g', 'g.id', 't.game_id').selectAll('t').select('g.title as game_title').where('t.id', '=', id).executeTakeFirst();
}

export async function addTemplate(db: Db, row: NewCouponTemplate): Promise<number> {
  return (await db.insertInto('coupon_templates').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/** Changes a template; its stock never below what was already given out (a check in the schema). */
export async function changeTemplate(db: Db, id: number, row: Omit<NewCouponTemplate, 'created_at'>): Promise<CouponTemplateRow | undefined> {
  return db.updateTable('coupon_templates').set(row).where('id', '=', id).returningAll().executeTakeFirst();
}
