import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { loadMemberRecord, now, setMemberPhone } from '../../../db/member/member.repository.js';
import { recordPhoneChange } from '../../../db/member/phoneChange.repository.js';
import { isUniqueViolation, refuseBoundPhone } from '../accounts.js';
import { phoneField, smsCodeField } from '../fields.js';

/**
 * `member/account/mobile`: binds the phone that received the code to the account, in place of the one
 * bound before. One phone per account, one account per phone; every change is recorded.
 */
export const bindPhone = defineEndpoint(ENDPOINTS.bindPhone, {
  example: { data: { phone: '13912345678', code: '123456' } },
  input: z.strictObject({ data: z.strictObject({ phone: phoneField, code: smsCodeField }) }),
  async handler({ data }, ctx) {
    const member = ctx.member;
    // Whether a phone is bound is worth knowing to a prober: the answer uses the address's quota.
    await ctx.services.sms.countedCheck({ ip: ctx.ip, check: (trx) => refuseBoundPhone(trx, data.phone, member.id) });
    const at = now();
    let updated;
    try {
      // The code is spent in the transaction that binds the phone, or not at all.
      updated = await ctx.services.sms.useCode({ phone: data.phone, purpose: 'bind', code: data.code }, async (trx) => {
        const row = await setMemberPhone(trx, member.id, member.phone, data.phone, at);
        if (!row) throw failure('phoneBindRetry');
        await recordPhoneChange(trx, { member_id: member.id, old_phone: member.phone, new_phone: data.phone, ip: ctx.ip, changed_at: at });
        return row;
      });
    } catch (err) {
      // Another account bound the number between the check and the write.
      if (isUniqueViolation(err)) throw failure('phoneTaken');
      throw err;
    }
    ctx.request.log.info({ member: member.id, first: member.phone === '' }, 'phone bound');
    return { member: await loadMemberRecord(ctx.db, updated) };
  },
});
