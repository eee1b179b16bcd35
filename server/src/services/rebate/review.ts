import type { Db } from '../../db/database.js';
import { findApplication, moveApplication } from '../../db/rebate/rebate.repository.js';
import { failure } from '../../http/failures.js';
import { credit, MAX_LEDGER_AMOUNT } from '../ledger/index.js';

/**
 * The staff's decisions on rebate applications. An application waits (0), is being processed (1),
 * and ends done (2, the rebate credited) or refused (3, with the reason the member reads).
 */

/** The rebate offered unless staff set another: this share of the recharge, in platform coins. */
export const REBATE_PERCENT = 10;

/** Hundredths of a platform coin for a recharge in fen (a coin a yuan), at least one hundredth. */
export function suggestedRebate(amountFen: number): number {
  return Math.max(1, Math.floor((amountFen * REBATE_PERCENT) / 100));
}

const now = () => Math.floor(Date.now() / 1000);

/** Staff take a waiting application on; one taken on already stays so. */
export async function startRebateReview(db: Db, id: number): Promise<void> {
  if (await moveApplication(db, id, [0], { review_status: 1 })) return;
  const app = await findApplication(db, id);
  if (!app) throw failure('rebateNotFound');
  if (app.review_status !== 1) throw failure('rebateDecided');
}

export interface Approval {
  /** Hundredths of a platform coin; the suggested rebate when absent. */
  amount?: number;
  remark?: string;
}

/**
 * Approves an application and credits its rebate to the member through the ledger, exactly once:
 * asking again, also in parallel, answers the first approval and credits nothing more.
 */
export async function approveRebate(
  db: Db,
  id: number,
  approval: Approval = {},
  /** Runs in the approval's transaction once it moved the application (the console writes its change record). */
  decided?: (trx: Db, credited: number) => Promise<void>,
): Promise<{ credited: number; replayed: boolean }> {
  if (approval.amount !== undefined && (!Number.isSafeInteger(approval.amount) || approval.amount <= 0 || approval.amount > MAX_LEDGER_AMOUNT)) {
    throw failure('rebateBadAmount');
  }
  return db.transaction().execute(async (trx) => {
    const app = await findApplication(trx, id);
    if (!app) throw failure('rebateNotFound');
    const amount = approval.amount ?? suggestedRebate(Number(app.amount_fen));
    const at = now();
    const moved = await moveApplication(trx, id, [0, 1], { review_status: 2, credit_amount: amount, remark: approval.remark ?? app.remark, reviewed_at: at });
    if (!moved) {
      // Decided meanwhile: a second approval is the first one's answer; a refusal stands.
      const decided = await findApplication(trx, id);
      if (decided?.review_status === 2) return { credited: Number(decided.credit_amount), replayed: true };
      throw failure('rebateDecided');
    }
    await credit(trx, { member: moved.member_id, currency: 'ptb', amount, reason: 'rebate', key: `rebate:${id}`, note: `${moved.game_name}充值返利`, at });
    if (decided) await decided(trx, amount);
    return { credited: amount, replayed: false };
  });
}

/** Refuses an application with the reason the member will read; a credited one cannot be refused. */
export async function refuseRebate(db: Db, id: number, remark: string): Promise<void> {
  const reason = remark.trim();
  if (!reason) throw failure('rebateRemarkRequired');
  if (await moveApplication(db, id, [0, 1], { review_status: 3, remark: reason, reviewed_at: now() })) return;
  const app = await findApplication(db, id);
  if (!app) throw failure('rebateNotFound');
  throw failure('rebateDecided');
}
