import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { defineStaffEndpoint } from '../endpoint.js';
import { csrfOf } from '../staffSessions.js';
import { staffAccount } from '../staffRecord.js';

/** `GET /admin/api/me`: the signed-in account and its CSRF token (a reloaded console asks this first). */
export const me = defineStaffEndpoint(STAFF_ENDPOINTS.staffMe, {
  input: z.strictObject({}),
  async handler(_input, ctx) {
    return { staff: staffAccount(ctx.staff), csrf_token: csrfOf(ctx.token) };
  },
});
