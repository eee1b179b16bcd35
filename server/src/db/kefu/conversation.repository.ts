/*
 * Keeps the one conversation row each member has with the staff: its start, its state, its read
 * marks and the desk's lists. Within a transaction, lockConversation comes first, then the message
 * is stored, then noteMessage copies its id and preview to the conversation, so the row describes
 * the latest message. The desk's lists and counts read those copied columns and leave out
 * conversations in which the member has not written.
 */
import { sql } from 'kysely';
import type { ConversationStatus } from '@zerbo/protocol';
import type { Db } from '../database.js';
import type { KefuSessionRow } from './kefu.table.js';

export function findConversation(db: Db, id: number): Promise<KefuSessionRow | undefined> {
  return db.selectFrom('kefu_sessions').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findConversationOfMember(db: Db, memberId: number): Promise<KefuSessionRow | undefined> {
  return db.selectFrom('kefu_sessions').selectAll().where('member_id', '=', memberId).executeTakeFirst();
}

/** The member's conversation, made on the first start; two starts at once make one. */
export async function openConversationOfMember(
  db: Db,
  fields: { member_id: number; guest_id: string; source: string; now: number },
): Promise<KefuSessionRow> {
  // On a repeated start only the guest id and source change; status, staff and times stay, so a
  // closed conversation is not reopened here and does not move in the desk's list. The conflict
  // target needs member_id to be unique.
  await db
    .insertInto('kefu_sessions')
    .values({ member_id: fields.member_id, guest_id: fields.guest_id, source: fields.source, status: 'waiting', created_at: fields.now, updated_at: fields.now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ guest_id: fields.guest_id, source: fields.source }))
    .execute();
  const row = await findConversationOfMember(db, fields.member_id);
  if (!row) throw new Error('conversation vanished after its start');
  return row;
}

/**
 * Keeps every guest id a member has used, while the conversation holds just the latest;
 * guestBelongsTo looks them up here. A repeated pair keeps its first created_at.
 */
export async function rememberGuest(db: Db, memberId: number, guestId: string, at: number): Promise<void> {
  await db
    .insertInto('kefu_guests')
    .values({ member_id: memberId, guest_id: guestId, created_at: at })
    .onConflict((oc) => oc.columns(['member_id', 'guest_id']).doNothing())
    .execute();
}

export async function guestBelongsTo(db: Db, memberId: number, guestId: string): Promise<boolean> {
  const row = await db
    .selectFrom('kefu_guests')
    .select('member_id')
    .where('member_id', '=', memberId)
    .where('guest_id', '=', guestId)
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * Locks the conversation's row for the rest of the transaction (a no-op write), so that the
 * messages of one conversation get their ids in the order they commit.
 */
export async function lockConversation(db: Db, id: number): Promise<KefuSessionRow | undefined> {
  // The update changes no value but takes the row's write lock. Outside a transaction that lock
  // would end with this statement and order nothing. Undefined means there is no such
  // conversation.
  return db
    .updateTable('kefu_sessions')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export interface AfterMessage {
  id: number;
  messageId: number;
  /** What the desk's list shows of it; absent for an automatic reply, which leaves the line as it was. */
  preview?: { text: string; fromType: number };
  at: number;
  /** A member message: counts as unread for the staff and reopens a closed conversation. */
  byMember: boolean;
  status?: ConversationStatus;
  staffId?: number;
  offlineRepliedAt?: number;
}

/**
 * Writes last_msg_id without comparing it to the stored one, so calls for one conversation must
 * come in message order, which holding lockConversation ensures. The counters are raised inside
 * the statement, so no earlier read can make them lose a message. The status changes only when the
 * caller passes one, also for a member's message. Without a preview updated_at stays, so an
 * automatic reply does not lift the conversation in the list.
 */
export async function noteMessage(db: Db, m: AfterMessage): Promise<void> {
  await db
    .updateTable('kefu_sessions')
    .set((eb) => ({
      last_msg_id: m.messageId,
      ...(m.preview ? { last_preview: m.preview.text, last_from_type: m.preview.fromType, updated_at: m.at } : {}),
      ...(m.byMember ? { member_msgs: eb('member_msgs', '+', 1), staff_unread: eb('staff_unread', '+', 1) } : {}),
      ...(m.status ? { status: m.status } : {}),
      ...(m.staffId !== undefined ? { staff_id: m.staffId } : {}),
      ...(m.offlineRepliedAt !== undefined ? { offline_replied_at: m.offlineRepliedAt } : {}),
    }))
    .where('id', '=', m.id)
    .execute();
}

/**
 * Replaces the staff id along with the status, so a caller that wants to keep the present one has
 * to pass it again; 0 leaves the conversation with nobody. The new updated_at also moves it in the
 * desk's list.
 */
export async function setConversationState(db: Db, id: number, status: ConversationStatus, staffId: number, at: number): Promise<void> {
  await db.updateTable('kefu_sessions').set({ status, staff_id: staffId, updated_at: at }).where('id', '=', id).execute();
}

/** The staff has read the member's messages up to `upTo`; never moves back. */
export async function markReadByStaff(db: Db, id: number, upTo: number): Promise<number> {
  // The comparison happens in the database, so a late request cannot undo a newer one: with 40
  // stored, 35 leaves 40 and 50 stores 50. The answer is the mark now stored, or 0 when the
  // conversation does not exist.
  const row = await db
    .updateTable('kefu_sessions')
    .set((eb) => ({
      staff_read_id: sql<number>`case when ${eb.ref('staff_read_id')} > ${upTo} then ${eb.ref('staff_read_id')} else ${upTo} end`,
      staff_unread: 0,
    }))
    .where('id', '=', id)
    .returning('staff_read_id')
    .executeTakeFirst();
  return row?.staff_read_id ?? 0;
}

/** The member has read the staff's messages up to `upTo`; never moves back. */
export async function markReadByMember(db: Db, id: number, upTo: number): Promise<number> {
  const row = await db
    .updateTable('kefu_sessions')
    .set((eb) => ({
      member_read_id: sql<number>`case when ${eb.ref('member_read_id')} > ${upTo} then ${eb.ref('member_read_id')} else ${upTo} end`,
    }))
    .where('id', '=', id)
    .returning('member_read_id')
    .executeTakeFirst();
  return row?.member_read_id ?? 0;
}

/** A conversation with its member and its staff, as the desk lists it. */
export interface ConversationListRow extends KefuSessionRow {
  username: string;
  nickname: string;
  avatar: string;
  phone: string;
  level: number;
  vip_level: number;
  staff_name: string | null;
}

/**
 * Shared base of the desk's queries. The staff join is a left join because staff_id 0 matches no
 * account and would otherwise drop untaken conversations; the members join is inner, so a
 * conversation without its member is not listed. Only the session's columns are taken whole, which
 * keeps id the conversation's.
 */
function withPeople(db: Db) {
  return db
    .selectFrom('kefu_sessions')
    .innerJoin('members', 'members.id', 'kefu_sessions.member_id')
    .leftJoin('staff_accounts', 'staff_accounts.id', 'kefu_sessions.staff_id')
    .selectAll('kefu_sessions')
    .select([
      'members.username',
      'members.nickname',
      'members.avatar',
      'members.phone',
      'members.level',
      'members.vip_level',
      'staff_accounts.display_name as staff_name',
    ]);
}

export function findConversationWithPeople(db: Db, id: number): Promise<ConversationListRow | undefined> {
  return withPeople(db).where('kefu_sessions.id', '=', id).executeTakeFirst();
}

/** Conversations of a status in which the member has written, newest first. */
export function listConversations(
  db: Db,
  q: { status: ConversationStatus; keyword?: string; offset: number; limit: number },
): Promise<ConversationListRow[]> {
  let query = withPeople(db).where('kefu_sessions.status', '=', q.status).where('kefu_sessions.member_msgs', '>', 0);
  if (q.keyword) {
    // Escapes the wildcards and the backslash itself in one pass, so the keyword matches
    // literally: a_b becomes %a\_b%. The escape clauses below must name the same character.
    const like = `%${q.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    query = query.where((eb) =>
      eb.or([
        eb('members.username', 'like', sql<string>`${like} escape '\\'`),
        eb('members.nickname', 'like', sql<string>`${like} escape '\\'`),
        eb('members.phone', 'like', sql<string>`${like} escape '\\'`),
      ]),
    );
  }
  return query.orderBy('kefu_sessions.updated_at', 'desc').orderBy('kefu_sessions.id', 'desc').offset(q.offset).limit(q.limit).execute();
}

export async function countConversationsByStatus(db: Db): Promise<Record<ConversationStatus, number>> {
  const rows = await db
    .selectFrom('kefu_sessions')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_msgs', '>', 0)
    .groupBy('status')
    .execute();
  // A status without conversations yields no group, so the zeros supply it. A stored status
  // outside these three is ignored. The member_msgs condition matches the one in
  // listConversations.
  const counts: Record<ConversationStatus, number> = { waiting: 0, open: 0, closed: 0 };
  for (const row of rows) if (row.status in counts) counts[row.status] = Number(row.n);
  return counts;
}
