import { z } from 'zod';
import { ENDPOINTS, type PollAuthCodeReply } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { findMemberById, now } from '../../../db/member/member.repository.js';
import { collectAuthCode, findAuthCode } from '../../../db/member/authCode.repository.js';
import { createSession } from '../session.js';
import { AUTH_COLLECT_SECONDS, codeField, codeRef, hashSecret, sameHash } from './codes.js';

/**
 * `member/auth/poll_code`: the game that created a code asks how it stands. Once the member has
 * confirmed, the first poll receives a session of that member for the game; the code is then spent.
 */
export const pollCode = defineEndpoint(ENDPOINTS.authPollCode, {
  example: { code: 'ZERBO_1767225600_4821_0f8fad5b-d9cb-469f-a165-70867728950e', poll_token: 'x'.repeat(43) },
  input: z.strictObject({
    code: codeField,
    poll_token: z.string({ error: failureText('authCodeInvalid') }).min(1, failureText('authCodeInvalid')).max(128, failureText('authCodeInvalid')),
  }),
  async handler(input, ctx): Promise<PollAuthCodeReply> {
    const codeHash = hashSecret(input.code);
    const row = await findAuthCode(ctx.db, codeHash);
    // Someone who saw the link but did not create the code learns nothing about it.
    if (!row || !sameHash(row.poll_hash, hashSecret(input.poll_token))) throw failure('authCodeInvalid');
    const at = now();
    if (row.status === 'cancelled') return { status: 'cancelled' };
    if (row.status === 'pending') return { status: row.expires_at <= at ? 'expired' : 'pending' };
    if (row.collected_at) throw failure('authCodeUsed');
    if (row.decided_at + AUTH_COLLECT_SECONDS <= at) return { status: 'expired' };

    const reply = await ctx.db.transaction().execute(async (trx) => {
      if (!(await collectAuthCode(trx, codeHash, at))) throw failure('authCodeUsed');
      const member = await findMemberById(trx, row.member_id);
      if (!member) throw failure('authCodeInvalid');
      const { token } = await createSession(trx, member.id, { client: `game:${row.game_id}`, ip: ctx.ip });
      return {
        status: 'confirmed' as const,
        token,
        member: { id: member.id, username: member.username, nickname: member.nickname, avatar: member.avatar },
      };
    });
    ctx.request.log.info({ code: codeRef(codeHash), game: row.game_id, member: row.member_id }, 'authorised login collected');
    return reply;
  },
});
