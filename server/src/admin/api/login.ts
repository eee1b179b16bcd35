/*
 * Signs a staff member in. An attempt is first reserved against the throttle keys, then the
 * password and the disabled flag are checked, and only a success releases the reservation and
 * opens a session. The order matters: a failure thrown in between leaves the attempt counted.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure, failureText } from '../../http/failures.js';
import { findStaffByUsername, setStaffLogin } from '../../db/staff/staff.repository.js';
import { now } from '../../db/member/member.repository.js';
import { hashPassword, needsRehash, verifyPassword } from '../../modules/member/password.js';
import { loginWait, releaseLoginAttempt, reserveLoginAttempt, throttleKeys, waitText } from '../../modules/member/loginLimits.js';
import { defineStaffEndpoint } from '../endpoint.js';
import { createStaffSession, csrfOf, endStaffSession, sessionCookie } from '../staffSessions.js';
import { staffAccount } from '../staffRecord.js';

/** `POST /admin/api/login`: a staff password login; the session travels in an HttpOnly cookie. */
export const login = defineStaffEndpoint(STAFF_ENDPOINTS.staffLogin, {
  input: z.strictObject({
    username: z.string({ error: failureText('usernameRequired') }).trim().min(1, failureText('usernameRequired')).max(64, failureText('wrongPassword')),
    password: z.string({ error: failureText('passwordRequired') }).min(1, failureText('passwordRequired')).max(128, failureText('wrongPassword')),
  }),
  async handler({ username, password }, ctx) {
    // Staff names are counted apart from member names: a guesser at one does not lock out the other.
    const keys = throttleKeys({ typed: `staff:${username}` }, ctx.ip);
    const blocked = await loginWait(ctx.db, keys);
    // A caller who is already blocked reserves nothing more: a wait of 30 is passed straight on.
    // Otherwise the reservation itself may still answer with a wait.
    const { wait, blocks } = blocked > 0 ? { wait: blocked, blocks: [] } : await reserveLoginAttempt(ctx.db, keys);
    if (wait > 0) throw failure('loginBlocked', waitText(wait));

    const logN = ctx.settings.passwordScryptLogN;
    const staff = await findStaffByUsername(ctx.db, username);
    const valid = await verifyPassword(password, staff?.password_hash ?? '', logN);
    // An unknown name and a wrong password give the same failure, so the answer doesn't tell which
    // names exist.
    if (!staff || !valid) throw failure('wrongPassword');
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (staff.disabled) throw failure('staffDisabled');
    // The plain password is at hand only now, so a hash that needs renewing is replaced during
    // login; undefined means no new hash.
    const rehashed = needsRehash(staff.password_hash, logN) ? await hashPassword(password, logN) : undefined;
    const token = await ctx.db.transaction().execute(async (trx) => {
      await releaseLoginAttempt(trx, keys, blocks);
      await setStaffLogin(trx, staff.id, now(), rehashed);
      return createStaffSession(trx, staff.id, ctx.ip);
    });
    // A login from a desk that still held a session replaces it.
    if (ctx.token) await endStaffSession(ctx.db, ctx.token);
    ctx.reply.header('set-cookie', sessionCookie(token, ctx.settings.publicOrigin.startsWith('https:')));
    return { staff: staffAccount(staff), csrf_token: csrfOf(token) };
  },
});
