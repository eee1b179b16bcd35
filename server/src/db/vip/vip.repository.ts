/*
 * Reads and saves the groups a member belongs to, one row per member and group. Reads for a member
 * go through one prepared query, and finding a single group filters that list. Saving inserts or
 * overwrites, and a separate count shows how many memberships run in each group.
 */
import type { Transaction } from 'kysely';
import type { Database, Db } from '../database.js';
import { preparedQuery } from '../prepared.js';

/**
 * An endtime of 0 counts as a membership without end.
 */
export interface MemberGroupRow {
  group_id: number;
  name: string;
  endtime: number;
  level_name: string;
}

// Read for every member record: compiled once, prepared once.
const groupsOf = preparedQuery([-7_270_011], (db, member: number) =>
  db.selectFrom('member_groups').select(['group_id', 'name', 'endtime', 'level_name']).where('member_id', '=', member).orderBy('group_id'),
);

export async function listMemberGroups(db: Db, member: number): Promise<MemberGroupRow[]> {
  const rows = await groupsOf(db, member);
  return rows.map((r) => ({ ...r, endtime: Number(r.endtime) }));
}

export async function findMemberGroup(db: Db, member: number, group: number): Promise<MemberGroupRow | undefined> {
  // Reuses the prepared list query and picks from its result, so no second statement is needed.
  const rows = await listMemberGroups(db, member);
  return rows.find((r) => r.group_id === group);
}

/** Opens or renews a membership. */
export async function saveMemberGroup(trx: Transaction<Database> | Db, member: number, g: MemberGroupRow): Promise<void> {
  // The given endtime replaces the stored one and is not added to it: 1000 stored and 2000 given
  // leaves 2000. A renewal must therefore pass the final end.
  await trx
    .insertInto('member_groups')
    .values({ member_id: member, group_id: g.group_id, name: g.name, endtime: g.endtime, level_name: g.level_name })
    .onConflict((oc) => oc.columns(['member_id', 'group_id']).doUpdateSet({ name: g.name, endtime: g.endtime, level_name: g.level_name }))
    .execute();
}

/** Running memberships by group. */
export async function runningMembershipsByGroup(db: Db, at: number): Promise<Map<number, number>> {
  // At 500, memberships with endtime 501 or 0 count and one with 500 does not. A group with none
  // running is missing from the map, not present with 0.
  const rows = await db
    .selectFrom('member_groups')
    .select(['group_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where((eb) => eb.or([eb('endtime', '>', at), eb('endtime', '=', 0)]))
    .groupBy('group_id')
    .execute();
  return new Map(rows.map((r) => [r.group_id, Number(r.n)]));
}
