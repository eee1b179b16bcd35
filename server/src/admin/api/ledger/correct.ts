import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { findMemberById } from '../../../db/member/member.repository.js';
import { credit, debit, MAX_LEDGER_AMOUNT, balancesOf } from '../../../services/ledger/index.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { idField, text } from '../../fields.js';

const CURRENCY_NAMES = { ptb: '平台币', flb: '福利币', points: '积分' } as const;

/** Smallest units as the staff read them: coins with two decimals, whole points. */
function amountText(currency: keyof typeof CURRENCY_NAMES, amount: number): string {
  return currency === 'points' ? `${amount}` : (amount / 100).toFixed(2);
}

/**
 * `POST /admin/api/ledger/correct` (administrators only): a correction entry through the ledger,
 * with its reason; a debit never takes a balance below zero.
 */
export const ledgerCorrect = defineStaffEndpoint(STAFF_ENDPOINTS.ledgerCorrect, {
  input: z.strictObject({
    member_id: idField('会员'),
    currency: z.enum(['ptb', 'flb', 'points'], { error: '请选择币种' }),
    amount: z
      .number({ error: '调整数额应为数字' })
      .int('调整数额应为整数')
      .refine((n) => n !== 0 && Math.abs(n) <= MAX_LEDGER_AMOUNT, '调整数额应为不为 0 的整数'),
    reason: text('调整原因', 100, 2),
  }),
  async handler({ member_id, currency, amount, reason }, ctx) {
    if (!(await findMemberById(ctx.db, member_id))) throw failure('memberNotFoundStaff');
    return ctx.db.transaction().execute(async (trx) => {
      const before = await balancesOf(trx, member_id);
      // Each correction is its own cause: its key is new, so it books exactly once.
      const change = { member: member_id, currency, amount: Math.abs(amount), reason: 'correction', key: `correction:${randomUUID()}`, note: `账务调整：${reason}` };
      const booked = amount > 0 ? await credit(trx, change) : await debit(trx, change);
      const sign = amount > 0 ? '+' : '-';
      await ctx.record(trx, {
        action: 'ledger.correct',
        targetType: 'member',
        targetId: member_id,
        summary: `${CURRENCY_NAMES[currency]} ${sign}${amountText(currency, Math.abs(amount))}：${reason}`,
        before: { [currency]: before[currency] },
        after: { [currency]: booked.balance, entry_id: booked.entryId, reason },
      });
      return { entry_id: booked.entryId, balance: booked.balance };
    });
  },
});
