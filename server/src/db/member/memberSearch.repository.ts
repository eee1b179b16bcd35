/*
 * Serves member lookups that span several tables: a paged search, balances and names for a batch
 * of ids, live sessions and head counts. The batch readers answer with maps keyed by member id, so
 * a caller can join them to a page of rows without one query per member.
 */
import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { Currency } from '../ledger/ledger.table.js';
import { escapeLike } from '../catalogue/titleGrams.js';

/** Members for the console: by id, whole phone number, or a part of the name or nickname; newest first. */
export async function listMembersForStaff(db: Db, keyword: string | undefined, page: { offset: number; limit: number }) {
  let q = db.selectFrom('members');
  if (keyword) {
    const like = `%${escapeLike(keyword)}%`;
    // Nine digits at most keep the number within a 32-bit integer: "123456789" is tried as an id,
    // while an eleven-digit phone number gives 0 and is left to the phone and name conditions.
    const id = /^\d{1,9}$/.test(keyword) ? Number(keyword) : 0;
    q = q.where((eb) =>
      eb.or([
        eb('id', '=', id),
        eb('phone', '=', keyword),
        sql<boolean>`${sql.ref('username')} like ${like} escape '!'`,
        sql<boolean>`${sql.ref('nickname')} like ${like} escape '!'`,
      ]),
    );
  }
  // Both queries extend the same filtered q, so total counts every match and not just the page.
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('id', 'desc').offset(page.offset).limit(page.limit).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** The balances of many members at once, smallest units. */
export async function balancesOfMembers(db: Db, ids: readonly number[]): Promise<Map<number, Record<Currency, number>>> {
  const out = new Map<number, Record<Currency, number>>();
  // Every id starts at zero, so members without balance rows still get a full record, and the
  // lookup in the loop below always finds its entry.
  for (const id of ids) out.set(id, { ptb: 0, flb: 0, points: 0 });
  if (ids.length === 0) return out;
  const rows = await db.selectFrom('ledger_balances').select(['member_id', 'currency', 'balance']).where('member_id', 'in', [...ids]).execute();
  for (const r of rows) out.get(r.member_id)![r.currency] = Number(r.balance);
  return out;
}

export function memberNames(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  // Drops duplicates and ids of 0 or below: [5, 0, 5, 7] asks for 5 and 7. Ids without a member
  // are absent from the map.
  const wanted = [...new Set(ids.filter((id) => id > 0))];
  if (wanted.length === 0) return Promise.resolve(new Map());
  return db
    .selectFrom('members')
    .select(['id', 'username'])
    .where('id', 'in', wanted)
    .execute()
    .then((rows) => new Map(rows.map((r) => [r.id, r.username])));
}

export function listSessionsOfMember(db: Db, memberId: number, at: number) {
  return db
    .selectFrom('sessions')
    .select(['id', 'client', 'ip', 'created_at', 'last_used_at', 'expires_at'])
    .where('member_id', '=', memberId)
    .where('expires_at', '>', at)
    .orderBy('last_used_at', 'desc')
    .execute();
}

/** Ends one of the member's sessions, or all of them; the number ended. */
export async function deleteSessionsOfMember(db: Db, memberId: number, sessionId?: string): Promise<number> {
  let q = db.deleteFrom('sessions').where('member_id', '=', memberId);
  // The member condition stays in force, so a session id of another member ends nothing.
  if (sessionId !== undefined) q = q.where('id', '=', sessionId);
  const result = await q.executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function countMembers(db: Db, since: number): Promise<{ all: number; since: number }> {
  const row = await db
    .selectFrom('members')
    .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.sum<number>(eb.case().when('created_at', '>=', since).then(1).else(0).end()).as('since')])
    .executeTakeFirstOrThrow();
  // SUM over an empty table is NULL, hence the fallback to 0.
  return { all: Number(row.all), since: Number(row.since ?? 0) };
}
