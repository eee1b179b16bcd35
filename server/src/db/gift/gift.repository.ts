import { sql } from 'kysely';
import type { Db } from '../database.js';
import { isPostgres } from '../dialect.js';
import type { NewGiftPackCode, NewGiftPack } from './gift.table.js';

/** A pack as a member sees it: the code they hold (null when none) and what is left of the pool. */
export interface PackView {
  id: number;
  game_id: number;
  name: string;
  reward: string;
  game_title: string;
  game_ico: string;
  code: string | null;
  remain: number;
  total: number;
}

// Member ids start at 1: 0 joins no code, for a visitor.
const NOBODY = 0;

/** The enabled packs of the games, in each game's order, with the member's codes. */
export async function listPacks(db: Db, gameIds: readonly number[], memberId: number | null): Promise<PackView[]> {
  if (gameIds.length === 0) return [];
  const rows = await db
    .selectFrom('gift_packs as p')
    .innerJoin('games as g', 'g.id', 'p.game_id')
    .leftJoin('gift_pack_codes as mine', (j) => j.onRef('mine.pack_id', '=', 'p.id').on('mine.member_id', '=', memberId ?? NOBODY))
    .select(['p.id', 'p.game_id', 'p.name', 'p.reward', 'g.title as game_title', 'g.ico as game_ico', 'mine.code as code'])
    .select((eb) => [
      eb
        .selectFrom('gift_pack_codes as f')
        .select(eb.fn.countAll().as('n'))
        .whereRef('f.pack_id', '=', 'p.id')
        .where('f.member_id', 'is', null)
        .as('remain'),
      eb.selectFrom('gift_pack_codes as a').select(eb.fn.countAll().as('n')).whereRef('a.pack_id', '=', 'p.id').as('total'),
    ])
    .where('p.game_id', 'in', gameIds)
    .where('p.enabled', '=', 1)
    .orderBy('p.game_id')
    .orderBy('p.listorder')
    .orderBy('p.id')
    .execute();
  return rows.map((r) => ({ ...r, remain: Number(r.remain ?? 0), total: Number(r.total ?? 0) }));
}

/** How many enabled packs a game has. */
export async function countPacks(db: Db, gameId: number): Promise<number> {
  const row = await db
    .selectFrom('gift_packs')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('game_id', '=', gameId)
    .where('enabled', '=', 1)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** One page of the games that have enabled packs, most popular first, and how many there are. */
export async function gamesWithPacks(db: Db, offset: number, limit: number) {
  const base = db
    .selectFrom('games as g')
    .where('g.published', '=', 1)
    .where((eb) => eb.exists(eb.selectFrom('gift_packs as p').select('p.id').whereRef('p.game_id', '=', 'g.id').where('p.enabled', '=', 1)));
  const [rows, count] = await Promise.all([
    base.select(['g.id', 'g.ico', 'g.title', 'g.kh_title']).orderBy('g.hits', 'desc').orderBy('g.id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

export function findPack(db: Db, id: number) {
  return db.selectFrom('gift_packs').select(['id', 'game_id', 'enabled']).where('id', '=', id).executeTakeFirst();
}

/** The code the member holds of a pack, if any. */
export async function codeOf(db: Db, packId: number, memberId: number): Promise<string | undefined> {
  const row = await db.selectFrom('gift_pack_codes').select('code').where('pack_id', '=', packId).where('member_id', '=', memberId).executeTakeFirst();
  return row?.code;
}

/**
 * Hands the member the first free code of the pack, in one statement; undefined when none is free.
 * On PostgreSQL a code another transaction is taking is skipped rather than waited for, so
 * parallel members each get a different code instead of queueing on the same one.
 */
export async function takeFreeCode(db: Db, packId: number, memberId: number, at: number): Promise<string | undefined> {
  const pg = isPostgres(db);
  const row = await db
    .updateTable('gift_pack_codes')
    .set({ member_id: memberId, received_at: at })
    .where('id', '=', (eb) => {
      const pick = eb.selectFrom('gift_pack_codes as f').select('f.id').where('f.pack_id', '=', packId).where('f.member_id', 'is', null).orderBy('f.id').limit(1);
      return pg ? pick.forUpdate().skipLocked() : pick;
    })
    .where('member_id', 'is', null)
    .returning('code')
    .executeTakeFirst();
  return row?.code;
}

/** First key of the two-key advisory locks below: the gifts' own space. */
const GIFT_LOCK_SPACE = 60_001;

/** Makes one member's receipts of gift codes run one after another (PostgreSQL; SQLite writes one at a time anyway). */
export async function lockMemberGifts(db: Db, memberId: number): Promise<void> {
  if (isPostgres(db)) await sql`select pg_advisory_xact_lock(${GIFT_LOCK_SPACE}, ${memberId})`.execute(db);
}

export async function insertPack(db: Db, pack: NewGiftPack): Promise<number> {
  const row = await db.insertInto('gift_packs').values(pack).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Adds codes to pools; a code already in its pack is skipped. */
export async function insertCodes(db: Db, codes: readonly NewGiftPackCode[]): Promise<void> {
  // Batches keep each statement under the bound-parameter limits of both databases.
  for (let i = 0; i < codes.length; i += 500) {
    await db
      .insertInto('gift_pack_codes')
      .values(codes.slice(i, i + 500))
      .onConflict((oc) => oc.columns(['pack_id', 'code']).doNothing())
      .execute();
  }
}
