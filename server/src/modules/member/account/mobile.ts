import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { findMemberByPhone, loadMemberRecord, now, setMemberPhone } from '../../../db/member/member.repository.js';
import { recordPhoneChange } from '../../../db/member/phoneChange.repository.js';
import { isUniqueViolation } from '../accounts.js';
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
    const owner = await findMemberByPhone(ctx.db, data.phone);
    if (owner) throw failure(owner.id === member.id ? 'phoneAlreadyYours' : 'phoneTaken');
    await ctx.services.sms.verifyCode({ phone: data.phone, purpose: 'bind', code: data.code });
    const at = now();
    let updated;
    try {
      updated = await ctx.db.transaction().execute(async (trx) => {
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
