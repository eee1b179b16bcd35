/*
 * Gives the console its view of gift packs, whether enabled or not, and the writes that create,
 * edit and refill them. Pool sizes are not stored on the pack: each read counts the rows of
 * gift_pack_codes, where a null member_id marks a free code. Codes added by addPackCodes therefore
 * show up in total and remain at the next read.
 */
import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { GiftPackRow, NewGiftPack } from './gift.table.js';
import { escapeLike } from '../catalogue/titleGrams.js';

/**
 * The title is null when the left join finds no game for the pack. For a pool of 100 codes of
 * which 30 were received, total is 100 and remain is 70.
 */
export interface StaffPackRow extends GiftPackRow {
  game_title: string | null;
  total: number;
  remain: number;
}

/** Packs for the console with their pools' sizes, newest first. */
export async function listPacksForStaff(db: Db, f: { gameId?: number; keyword?: string }, page: { offset: number; limit: number }) {
  let q = db.selectFrom('gift_packs as p').leftJoin('games as g', 'g.id', 'p.game_id');
  if (f.gameId !== undefined) q = q.where('p.game_id', '=', f.gameId);
  if (f.keyword) {
    const like = `%${escapeLike(f.keyword)}%`;
    // The escape character named here must be the one escapeLike writes, or a % or _ in the
    // keyword would act as a wildcard. Either match is enough, so a pack without a game can still
    // be found by its name.
    q = q.where((eb) => eb.or([sql<boolean>`${sql.ref('p.name')} like ${like} escape '!'`, sql<boolean>`${sql.ref('g.title')} like ${like} escape '!'`]));
  }
  // The pool sizes are subqueries rather than joins, so a pack stays one row however many codes it
  // has, and the second query counts packs, not codes.
  const [rows, count] = await Promise.all([
    q
      .selectAll('p')
      .select(['g.title as game_title'])
      .select((eb) => [
        eb.selectFrom('gift_pack_codes as a').select(eb.fn.countAll<number>().as('n')).whereRef('a.pack_id', '=', 'p.id').as('total'),
        eb.selectFrom('gift_pack_codes as f').select(eb.fn.countAll<number>().as('n')).whereRef('f.pack_id', '=', 'p.id').where('f.member_id', 'is', null).as('remain'),
      ])
      .orderBy('p.id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map((r) => ({ ...r, total: Number(r.total ?? 0), remain: Number(r.remain ?? 0) })) as StaffPackRow[], total: Number(count.n) };
}

export async function findPackForStaff(db: Db, id: number): Promise<StaffPackRow | undefined> {
  const row = await db
    .selectFrom('gift_packs as p')
    .leftJoin('games as g', 'g.id', 'p.game_id')
    .selectAll('p')
    .select(['g.title as game_title'])
    .select((eb) => [
      eb.selectFrom('gift_pack_codes as a').select(eb.fn.countAll<number>().as('n')).whereRef('a.pack_id', '=', 'p.id').as('total'),
      eb.selectFrom('gift_pack_codes as f').select(eb.fn.countAll<number>().as('n')).whereRef('f.pack_id', '=', 'p.id').where('f.member_id', 'is', null).as('remain'),
    ])
    .where('p.id', '=', id)
    .executeTakeFirst();
  return row ? ({ ...row, total: Number(row.total ?? 0), remain: Number(row.remain ?? 0) } as StaffPackRow) : undefined;
}

export async function addPack(db: Db, row: NewGiftPack): Promise<number> {
  return (await db.insertInto('gift_packs').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * False means no pack has this id; saving unchanged values still matches the row and answers true.
 */
export async function changePack(db: Db, id: number, row: Omit<NewGiftPack, 'created_at'>): Promise<boolean> {
  const result = await db.updateTable('gift_packs').set(row).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Adds codes to a pack's pool, skipping those already in it; answers how many were added. */
export async function addPackCodes(db: Db, packId: number, codes: readonly string[]): Promise<number> {
  let added = 0;
  // Each row binds values of its own, so slices of 500 bound the size of a statement: 1200 codes
  // go in as 500, 500 and 200. Skipped duplicates are not in the affected-row count, so the sum
  // holds just the new codes.
  for (let i = 0; i < codes.length; i += 500) {
    const result = await db
      .insertInto('gift_pack_codes')
      .values(codes.slice(i, i + 500).map((code) => ({ pack_id: packId, code, member_id: null })))
      .onConflict((oc) => oc.columns(['pack_id', 'code']).doNothing())
      .executeTakeFirst();
    added += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  return added;
}
