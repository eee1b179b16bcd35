import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { loadMemberRecord } from '../../../db/member/member.repository.js';
import { findSessionEnd } from '../../../db/member/session.repository.js';
import { createSession, endSession } from '../session.js';

/** `member/login/refresh`: a new token for the session's member; the old one ends. */
export const refresh = defineEndpoint(ENDPOINTS.loginRefresh, {
  input: z.strictObject({}),
  async handler(_input, ctx) {
    const { member, sessionId } = ctx;
    return ctx.db.transaction().execute(async (trx) => {
      // The old token ends with the refresh; only one of two parallel refreshes of it succeeds.
      const end = await findSessionEnd(trx, sessionId);
      if (end === undefined || !(await endSession(trx, sessionId))) throw failure('sessionEnded');
      // Refreshing renews the token, not the login: the absolute end stays where the login put it.
      const { token } = await createSession(trx, member.id, { client: 'refresh', ip: ctx.ip }, end);
      return { token, member: await loadMemberRecord(trx, member) };
    });
  },
});
