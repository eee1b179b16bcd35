/*
 * Logs a member in by phone number and SMS code. The code is checked first, and the callback given
 * to useCode then finds or creates the member and starts the session, both on the transaction it
 * receives.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { findMemberByPhone } from '../../../db/member/member.repository.js';
import { createPhoneMember, isUniqueViolation, startSession } from '../accounts.js';
import { agreedField, channelField, labelField, phoneField, rememberField, smsCodeField } from '../fields.js';

/** `member/login/sms`: SMS-code login; an unknown phone number becomes a new member. */
export const smsLogin = defineEndpoint(ENDPOINTS.loginSms, {
  example: { data: { phone: '13800138000' }, sms: '123456', is_protocol: 1, jzmm: 1, client: 'game_app', tg_uid: '' },
  input: z.strictObject({
    data: z.strictObject({ phone: phoneField }),
    sms: smsCodeField,
    is_protocol: agreedField,
    jzmm: rememberField,
    client: labelField('client', 32).optional(),
    tg_uid: channelField,
  }),
  async handler(input, ctx) {
    const phone = input.data.phone;
    const client = input.client ?? 'sms';
    // An empty tg_uid falls back to the context's channel too, which ?? would not do; the channel
    // is used only when a member is created.
    const channel = input.tg_uid || ctx.tgUid;
    try {
      // The code is spent in the transaction that opens the account and its session, or not at all.
      return await ctx.services.sms.useCode({ phone, purpose: 'login', code: input.sms }, async (trx) => {
        const member = (await findMemberByPhone(trx, phone)) ?? (await createPhoneMember(trx, phone, { channel, ip: ctx.ip }));
        return startSession(trx, member, { client, ip: ctx.ip });
      });
    } catch (err) {
      // Two first logins with one phone can both find no member and both insert; the loser's
      // unique violation becomes a phoneRegistering failure.
      if (isUniqueViolation(err)) throw failure('phoneRegistering');
      throw err;
    }
  },
});
