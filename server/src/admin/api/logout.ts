/*
 * Ends the caller's session in the database, then overwrites the browser's cookie.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { defineStaffEndpoint } from '../endpoint.js';
import { endStaffSession, sessionCookie } from '../staffSessions.js';

/** `POST /admin/api/logout`: ends the session and clears its cookie. */
export const logout = defineStaffEndpoint(STAFF_ENDPOINTS.staffLogout, {
  input: z.strictObject({}),
  async handler(_input, ctx) {
    await endStaffSession(ctx.db, ctx.token);
    // An empty token replaces the old one, with the same https: flag as at login.
    ctx.reply.header('set-cookie', sessionCookie('', ctx.settings.publicOrigin.startsWith('https:')));
    return null;
  },
});
