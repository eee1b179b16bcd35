import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { CONTROL_CHARACTERS } from '../../../http/params.js';
import { PHONE_PATTERN } from '../../../phone.js';
import { findMemberByPhone, findMemberByUsername, setPasswordHash } from '../../../db/member/member.repository.js';
import { hashPassword, needsRehash, verifyPassword } from '../password.js';
import { loginWait, releaseLoginAttempt, reserveLoginAttempt, throttleKeys, waitText } from '../loginLimits.js';
import { startSession } from '../accounts.js';
import { agreedField, rememberField } from '../fields.js';

/** `member/login/index`: password login, by account name or bound phone. */
export const passwordLogin = defineEndpoint(ENDPOINTS.login, {
  example: { data: { username: 'demo', password: 'demo12345' }, jzmm: '1', is_protocol: 1 },
  input: z.strictObject({
    data: z.strictObject({
      username: z
        .string({ error: failureText('usernameRequired') })
        .trim()
        .min(1, failureText('usernameRequired'))
        .max(64, failureText('wrongPassword'))
        // No account has such a name; the database would refuse to look it up.
        .refine((name) => !CONTROL_CHARACTERS.test(name), failureText('wrongPassword')),
      password: z
        .string({ error: failureText('passwordRequired') })
        .min(1, failureText('passwordRequired'))
        .max(128, failureText('wrongPassword')),
    }),
    jzmm: rememberField,
    is_protocol: agreedField.optional(),
  }),
  async handler(input, ctx) {
    const { username, password } = input.data;
    let member = await findMemberByUsername(ctx.db, username);
    if (!member && PHONE_PATTERN.test(username)) member = await findMemberByPhone(ctx.db, username);
    // Guesses count against the account they reach, whether it was named by its name or its phone.
    const keys = throttleKeys(member ? { account: member.username } : { typed: username }, ctx.ip);
    // The read is a cheap refusal while a block lasts; the reservation is what holds under parallel tries.
    const blocked = await loginWait(ctx.db, keys);
    const { wait, blocks } = blocked > 0 ? { wait: blocked, blocks: [] } : await reserveLoginAttempt(ctx.db, keys);
    if (wait > 0) throw failure('loginBlocked', waitText(wait));

    const valid = await verifyPassword(password, member?.password_hash ?? '', ctx.settings.passwordScryptLogN);
    if (!member || !valid) throw failure('wrongPassword');
    const found = member;
    const logN = ctx.settings.passwordScryptLogN;
    const rehashed = needsRehash(found.password_hash, logN) ? await hashPassword(password, logN) : null;
    return ctx.db.transaction().execute(async (trx) => {
      await releaseLoginAttempt(trx, keys, blocks);
      if (rehashed) await setPasswordHash(trx, found.id, rehashed);
      return startSession(trx, found, { client: 'password', ip: ctx.ip });
    });
  },
});
