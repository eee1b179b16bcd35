import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { refuseBoundPhone } from '../accounts.js';
import { phoneField } from '../fields.js';

/** `member/api/send_code`: SMS code for binding a phone to the logged-in account. */
export const sendCode = defineEndpoint(ENDPOINTS.sendCode, {
  example: { id: '13912345678' },
  input: z.strictObject({ id: phoneField }),
  async handler(input, ctx) {
    return ctx.services.sms.sendCode({
      phone: input.id,
      purpose: 'bind',
      ip: ctx.ip,
      // Whether a phone is bound is worth knowing to a prober: the answer uses the address's quota.
      precheck: (trx) => refuseBoundPhone(trx, input.id, ctx.member.id),
    });
  },
});
