/*
 * Stores the payments of the simulated provider and moves each one forward. A row is inserted
 * without a status, so the column default supplies it, and its ticket is the key for reading it
 * and marking it paid. From then on the numeric id is used: paid rows are listed until a
 * notification attempt is recorded as acknowledged.
 */
import type { Db } from '../database.js';
import type { ProviderPaymentRow, ProviderPaymentTable } from './payments.table.js';

export async function insertProviderPayment(
  db: Db,
  p: Pick<ProviderPaymentTable, 'ticket' | 'merchant_order' | 'amount_fen' | 'subject' | 'method' | 'notify_path' | 'created_at'>,
): Promise<ProviderPaymentRow> {
  return db.insertInto('provider_payments').values(p).returningAll().executeTakeFirstOrThrow();
}

export function findProviderPayment(db: Db, ticket: string): Promise<ProviderPaymentRow | undefined> {
  return db.selectFrom('provider_payments').selectAll().where('ticket', '=', ticket).executeTakeFirst();
}

/** Waiting → paid; returns the row either way (paid already when the payer pressed twice). */
export async function markProviderPaid(db: Db, ticket: string, at: number): Promise<ProviderPaymentRow | undefined> {
  // The status condition lets a second press match no row, so paid_at keeps the time of the first.
  await db.updateTable('provider_payments').set({ status: 'paid', paid_at: at }).where('ticket', '=', ticket).where('status', '=', 'waiting').execute();
  return findProviderPayment(db, ticket);
}

/**
 * The count is raised inside SQL, so overlapping attempts are not lost. With acknowledged false
 * the flag is left out of the update, so a later failure cannot undo an earlier success.
 */
export async function countNotifyAttempt(db: Db, id: number, acknowledged: boolean): Promise<void> {
  await db
    .updateTable('provider_payments')
    .set((eb) => ({ notify_attempts: eb('notify_attempts', '+', 1), ...(acknowledged ? { acknowledged: 1 } : {}) }))
    .where('id', '=', id)
    .execute();
}

/** Paid payments the merchant has not acknowledged yet (sent again after a restart). */
export function listUnacknowledged(db: Db, limit: number): Promise<ProviderPaymentRow[]> {
  return db
    .selectFrom('provider_payments')
    .selectAll()
    .where('status', '=', 'paid')
    .where('acknowledged', '=', 0)
    .orderBy('id')
    .limit(limit)
    .execute();
}
