import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { phoneField } from '../fields.js';

/** `member/api/login_code`: SMS code for the SMS login (public: the visitor is not logged in yet). */
export const loginCode = defineEndpoint(ENDPOINTS.loginCode, {
  example: { id: '13912345678' },
  input: z.strictObject({ id: phoneField }),
  async handler(input, ctx) {
    return ctx.services.sms.sendCode({ phone: input.id, purpose: 'login', ip: ctx.ip });
  },
});
