/*
 * Logout takes no input of its own: the session to end comes from the request context, and the
 * reply is null.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { endSession } from '../session.js';

/** `member/login/out`: ends the presented session. */
export const logout = defineEndpoint(ENDPOINTS.loginOut, {
  input: z.strictObject({}),
  anyVerb: true,
  async handler(_input, ctx) {
    await endSession(ctx.db, ctx.sessionId);
    return null;
  },
});
