import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { loadMemberRecord, now } from '../../../db/member/member.repository.js';
import { findSessionEnd, replaceSession } from '../../../db/member/session.repository.js';
import { createSession, REPLACED_TOKEN_GRACE_SECONDS } from '../session.js';

/** `member/login/refresh`: a new token for the session's member; the old one ends a minute later. */
export const refresh = defineEndpoint(ENDPOINTS.loginRefresh, {
  input: z.strictObject({}),
  async handler(_input, ctx) {
    const { member, sessionId } = ctx;
    return ctx.db.transaction().execute(async (trx) => {
      const end = await findSessionEnd(trx, sessionId);
      if (end === undefined) throw failure('sessionEnded');
      // Refreshing renews the token, not the login: the absolute end stays where the login put it.
      const { token, sessionId: successor } = await createSession(trx, member.id, { client: 'refresh', ip: ctx.ip }, end);
      // The old token serves the calls still in flight for a moment; only one of two parallel
      // refreshes of it succeeds, and a replaced token is never refreshed again.
      const graceEnd = Math.min(end, now() + REPLACED_TOKEN_GRACE_SECONDS);
      if (!(await replaceSession(trx, sessionId, successor, graceEnd))) throw failure('sessionEnded');
      return { token, member: await loadMemberRecord(trx, member) };
    });
  },
});
