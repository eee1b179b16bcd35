import type { Db } from '../database.js';
import type { NewCouponTemplate } from './coupon.table.js';

export interface CouponView {
  id: number;
  game_id: number;
  game_name: string;
  name: string;
  discount_fen: number;
  condition_fen: number;
  end_time: number;
  received: boolean;
  used: boolean;
}

// Member ids start at 1: 0 joins no coupon, for a visitor.
const NOBODY = 0;

/**
 * The coupons on offer now: those of one game and those valid in every game (or all of them
 * without a game), leaving out the ones given out in full unless the member holds one.
 */
export async function listCoupons(db: Db, at: number, gameId: number | undefined, memberId: number | null): Promise<CouponView[]> {
  let q = db
    .selectFrom('coupon_templates as t')
    .leftJoin('games as g', 'g.id', 't.game_id')
    .leftJoin('member_coupons as mine', (j) => j.onRef('mine.template_id', '=', 't.id').on('mine.member_id', '=', memberId ?? NOBODY))
    .select(['t.id', 't.game_id', 'g.title as game_name', 't.name', 't.discount_fen', 't.condition_fen', 't.end_time', 'mine.id as mine_id', 'mine.used_at as used_at'])
    .where('t.enabled', '=', 1)
    // A game staff took off the catalogue offers none of its own coupons.
    .where((eb) => eb.or([eb('t.game_id', '=', 0), eb('g.published', '=', 1)]))
    .where('t.start_time', '<=', at)
    .where('t.end_time', '>=', at)
    .where((eb) => eb.or([eb('t.issued', '<', eb.ref('t.stock')), eb('mine.id', 'is not', null)]));
  if (gameId !== undefined) q = q.where('t.game_id', 'in', [gameId, 0]);
  const rows = await q.orderBy('t.listorder').orderBy('t.id').execute();
  return rows.map(({ mine_id, used_at, ...t }) => ({
    ...t,
    game_name: t.game_name ?? '',
    discount_fen: Number(t.discount_fen),
    condition_fen: Number(t.condition_fen),
    end_time: Number(t.end_time),
    received: mine_id !== null,
    used: Number(used_at ?? 0) > 0,
  }));
}

/** How many coupons a game's players can still receive now (its own and those valid everywhere). */
export async function countCoupons(db: Db, at: number, gameId: number): Promise<number> {
  const row = await db
    .selectFrom('coupon_templates')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('enabled', '=', 1)
    .where('start_time', '<=', at)
    .where('end_time', '>=', at)
    .where('game_id', 'in', [gameId, 0])
    .where((eb) => eb('issued', '<', eb.ref('stock')))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function findTemplate(db: Db, id: number) {
  return db
    .selectFrom('coupon_templates')
    .select(['id', 'game_id', 'enabled', 'start_time', 'end_time'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Records the member's coupon; false when they hold one of this template already. */
export async function addMemberCoupon(db: Db, templateId: number, memberId: number, at: number): Promise<boolean> {
  const result = await db
    .insertInto('member_coupons')
    .values({ template_id: templateId, member_id: memberId, received_at: at })
    .onConflict((oc) => oc.columns(['template_id', 'member_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Counts one more coupon given out, in one statement; false when the stock is gone. */
export async function takeStock(db: Db, templateId: number): Promise<boolean> {
  const result = await db
    .updateTable('coupon_templates')
    .set((eb) => ({ issued: eb('issued', '+', 1) }))
    .where('id', '=', templateId)
    .where((eb) => eb('issued', '<', eb.ref('stock')))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

// Rows of one insert must name the same columns: SQLite has no DEFAULT inside VALUES.
const TEMPLATE_DEFAULTS = { game_id: 0, condition_fen: 0, issued: 0, enabled: 1, listorder: 0 } satisfies Partial<NewCouponTemplate>;

export async function insertTemplates(db: Db, rows: readonly NewCouponTemplate[]): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += 200) {
    const batch = rows.slice(i, i + 200).map((r) => ({ ...TEMPLATE_DEFAULTS, ...r }));
    const out = await db.insertInto('coupon_templates').values(batch).returning('id').execute();
    ids.push(...out.map((r) => r.id));
  }
  return ids;
}
