import type { Db } from '../database.js';
import type { KefuMessageRow, NewKefuMessage } from './kefu.table.js';

export async function insertMessage(db: Db, row: NewKefuMessage): Promise<KefuMessageRow> {
  return db.insertInto('kefu_messages').values(row).returningAll().executeTakeFirstOrThrow();
}

export function findMessageByClientId(db: Db, sessionId: number, clientId: string): Promise<KefuMessageRow | undefined> {
  return db
    .selectFrom('kefu_messages')
    .selectAll()
    .where('session_id', '=', sessionId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

export async function countMessages(db: Db, sessionId: number): Promise<number> {
  const row = await db
    .selectFrom('kefu_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('session_id', '=', sessionId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Page `page` counted from the latest (page 1 holds the newest), oldest first within the page. */
export async function messagePage(db: Db, sessionId: number, page: number, pagesize: number): Promise<KefuMessageRow[]> {
  const rows = await db
    .selectFrom('kefu_messages')
    .selectAll()
    .where('session_id', '=', sessionId)
    .orderBy('id', 'desc')
    .offset((page - 1) * pagesize)
    .limit(pagesize)
    .execute();
  return rows.reverse();
}

/** Up to `limit` messages before `beforeId` (or the latest), oldest first. */
export async function messagesBefore(db: Db, sessionId: number, beforeId: number | undefined, limit: number): Promise<KefuMessageRow[]> {
  let query = db.selectFrom('kefu_messages').selectAll().where('session_id', '=', sessionId);
  if (beforeId !== undefined) query = query.where('id', '<', beforeId);
  const rows = await query.orderBy('id', 'desc').limit(limit).execute();
  return rows.reverse();
}

/** Messages not written by the member, oldest first: those after `afterId`, or the latest `limit`. */
export async function staffMessagesAfter(db: Db, sessionId: number, afterId: number, limit: number): Promise<KefuMessageRow[]> {
  const rows = await db
    .selectFrom('kefu_messages')
    .selectAll()
    .where('session_id', '=', sessionId)
    .where('from_type', '<>', 1)
    .where('id', '>', afterId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** The highest id among the conversation's messages of the given senders; 0 when none. */
export async function highestMessageId(db: Db, sessionId: number, fromTypes: readonly number[]): Promise<number> {
  const row = await db
    .selectFrom('kefu_messages')
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .where('session_id', '=', sessionId)
    .where('from_type', 'in', fromTypes)
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}
