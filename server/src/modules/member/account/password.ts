import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { now, replacePasswordHash } from '../../../db/member/member.repository.js';
import { deleteOtherSessions } from '../../../db/member/session.repository.js';
import { hashPassword, verifyPassword } from '../password.js';
import { loginWait, releaseLoginAttempt, reserveLoginAttempt, throttleKeys, waitText } from '../loginLimits.js';

/**
 * `member/account/password`: a new password for the logged-in member. The old one is checked like a
 * login (the same counters and blocks, so a stolen session cannot guess it); on success every other
 * session of the member ends and the one that asked stays.
 */
export const changePassword = defineEndpoint(ENDPOINTS.changePassword, {
  example: { data: { password: 'demo12345', password2: 'newpass123', password3: 'newpass123' } },
  input: z.strictObject({
    data: z
      .strictObject({
        password: z.string({ error: failureText('oldPasswordRequired') }).min(1, failureText('oldPasswordRequired')).max(128, failureText('oldPasswordWrong')),
        password2: z
          .string({ error: failureText('newPasswordRequired') })
          .min(1, failureText('newPasswordRequired'))
          .min(6, failureText('passwordTooShort'))
          .max(64, failureText('passwordTooLong')),
        password3: z.string({ error: failureText('passwordConfirmRequired') }).min(1, failureText('passwordConfirmRequired')),
      })
      .refine((d) => d.password2 === d.password3, { message: failureText('passwordsDiffer'), path: ['password3'] }),
  }),
  async handler({ data }, ctx) {
    const member = ctx.member;
    const keys = throttleKeys({ account: member.username }, ctx.ip);
    const blocked = await loginWait(ctx.db, keys);
    const { wait, blocks } = blocked > 0 ? { wait: blocked, blocks: [] } : await reserveLoginAttempt(ctx.db, keys);
    if (wait > 0) throw failure('loginBlocked', waitText(wait));

    const logN = ctx.settings.passwordScryptLogN;
    if (!(await verifyPassword(data.password, member.password_hash, logN))) throw failure('oldPasswordWrong');
    await releaseLoginAttempt(ctx.db, keys, blocks);
    if (data.password2 === data.password) throw failure('samePassword');

    const hash = await hashPassword(data.password2, logN);
    const ended = await ctx.db.transaction().execute(async (trx) => {
      // A parallel change that landed first has made the checked password stale.
      if (!(await replacePasswordHash(trx, member.id, member.password_hash, hash, now()))) throw failure('oldPasswordWrong');
      return deleteOtherSessions(trx, member.id, ctx.sessionId);
    });
    ctx.request.log.info({ member: member.id, sessionsEnded: ended }, 'password changed');
    return null;
  },
});
