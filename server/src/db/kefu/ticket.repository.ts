import type { Db } from '../database.js';
import type { Insertable } from 'kysely';
import type { KefuTicketTable } from './kefu.table.js';

export async function insertTicket(db: Db, row: Insertable<KefuTicketTable>): Promise<void> {
  await db.insertInto('kefu_tickets').values(row).execute();
}

/** Removes the ticket and answers what it was; a second take of the same ticket finds nothing. */
export function takeTicket(db: Db, id: string) {
  return db.deleteFrom('kefu_tickets').where('id', '=', id).returning(['purpose', 'member_id', 'staff_id', 'expires_at']).executeTakeFirst();
}

export async function deleteExpiredTickets(db: Db, at: number): Promise<number> {
  const result = await db.deleteFrom('kefu_tickets').where('expires_at', '<=', at).executeTakeFirst();
  return Number(result.numDeletedRows);
}
