/*
 * Reads and writes the card packages and the cards members hold. Package lookups come in two
 * kinds: one pair sees enabled packages only, the other sees them all. A member has one card row
 * per level, which a later purchase overwrites.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Database, Db } from '../database.js';
import type { CardPackageRow, CardPackageTable, MemberCardRow } from './card.table.js';

export function listCardPackages(db: Db): Promise<CardPackageRow[]> {
  return db.selectFrom('card_packages').selectAll().where('enabled', '=', 1).orderBy('level').orderBy('listorder').orderBy('id').execute();
}

/**
 * A disabled package answers undefined, just as an unknown id does.
 */
export function findCardPackage(db: Db, id: number): Promise<CardPackageRow | undefined> {
  return db.selectFrom('card_packages').selectAll().where('id', '=', id).where('enabled', '=', 1).executeTakeFirst();
}

export async function insertCardPackages(db: Db, rows: Insertable<CardPackageTable>[]): Promise<void> {
  // One at a time: a multi-row insert would write NULL where a row leaves a defaulted column out.
  for (const row of rows) await db.insertInto('card_packages').values(row).execute();
}

export function listMemberCards(db: Db, member: number): Promise<MemberCardRow[]> {
  return db.selectFrom('member_cards').selectAll().where('member_id', '=', member).orderBy('level').execute();
}

export function findMemberCard(db: Db, member: number, level: number): Promise<MemberCardRow | undefined> {
  return db.selectFrom('member_cards').selectAll().where('member_id', '=', member).where('level', '=', level).executeTakeFirst();
}

/** Writes the member's card of a level (bought or renewed). */
export async function saveMemberCard(trx: Transaction<Database> | Db, card: MemberCardRow): Promise<void> {
  // The conflict key is left out of the update, and everything else is replaced. Nothing is added
  // up here: if the stored end_time is 1000 and the card says 1500, the row ends at 1500, so the
  // caller must work out a renewal's end beforehand.
  const { member_id: _m, level: _l, ...rest } = card;
  await trx
    .insertInto('member_cards')
    .values(card)
    .onConflict((oc) => oc.columns(['member_id', 'level']).doUpdateSet(rest))
    .execute();
}

/** Every package, on sale or not, for the console. */
export function listAllCardPackages(db: Db): Promise<CardPackageRow[]> {
  return db.selectFrom('card_packages').selectAll().orderBy('level').orderBy('listorder').orderBy('id').execute();
}

export function findAnyCardPackage(db: Db, id: number): Promise<CardPackageRow | undefined> {
  return db.selectFrom('card_packages').selectAll().where('id', '=', id).executeTakeFirst();
}

export function addCardPackage(db: Db, row: Insertable<CardPackageTable>): Promise<CardPackageRow> {
  return db.insertInto('card_packages').values(row).returningAll().executeTakeFirstOrThrow();
}

/**
 * Columns missing from the row keep their stored values; undefined means that no package has this
 * id.
 */
export function changeCardPackage(db: Db, id: number, row: Insertable<CardPackageTable>): Promise<CardPackageRow | undefined> {
  return db.updateTable('card_packages').set(row).where('id', '=', id).returningAll().executeTakeFirst();
}

/** Running cards by the package they were bought with. */
export async function runningCardsByPackage(db: Db, at: number): Promise<Map<number, number>> {
  // A card ending exactly at the given time no longer counts. Packages without running cards are
  // absent from the map, so a missing key means zero. Number() is needed because PostgreSQL's
  // driver returns counts as text.
  const rows = await db
    .selectFrom('member_cards')
    .select(['package_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('end_time', '>', at)
    .groupBy('package_id')
    .execute();
  return new Map(rows.map((r) => [r.package_id, Number(r.n)]));
}
