/*
 * Lets a signed-in staff member change their own password. The old password is checked under the
 * same throttle keys as a login, then the new one is tested and hashed before the transaction
 * starts. That transaction releases the attempt, stores the hash, ends the other sessions and
 * records the change as one unit.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../http/failures.js';
import { updateStaff } from '../../db/staff/staff.repository.js';
import { hashPassword, verifyPassword } from '../../modules/member/password.js';
import { loginWait, releaseLoginAttempt, reserveLoginAttempt, throttleKeys, waitText } from '../../modules/member/loginLimits.js';
import { defineStaffEndpoint } from '../endpoint.js';
import { csrfOf, endSessionsOfStaff } from '../staffSessions.js';
import { staffAccount } from '../staffRecord.js';
import { strongEnough } from './staff/save.js';

/** `POST /admin/api/password`: a staff member's own new password; their other sessions end. */
export const password = defineStaffEndpoint(STAFF_ENDPOINTS.staffPassword, {
  input: z.strictObject({
    old_password: z.string({ error: '请输入原密码' }).min(1, '请输入原密码').max(128, '原密码错误'),
    new_password: z.string({ error: '请输入新密码' }).min(1, '请输入新密码').max(128, '密码最多 128 位'),
  }),
  async handler({ old_password, new_password }, ctx) {
    const { db, staff } = ctx;
    // Guesses at the old password count against the login form's limits.
    const keys = throttleKeys({ typed: `staff:${staff.username}` }, ctx.ip);
    const blocked = await loginWait(db, keys);
    const { wait, blocks } = blocked > 0 ? { wait: blocked, blocks: [] } : await reserveLoginAttempt(db, keys);
    if (wait > 0) throw failure('loginBlocked', waitText(wait));
    const logN = ctx.settings.passwordScryptLogN;
    // A wrong old password throws while the reservation still stands, which is how the guess gets
    // counted.
    if (!(await verifyPassword(old_password, staff.password_hash, logN))) throw failure('staffOldPassword');
    // The username is passed along for the strength test, and reusing the old password is refused
    // with the same failure.
    if (!strongEnough(new_password, staff.username) || new_password === old_password) throw failure('staffPasswordWeak');
    const hash = await hashPassword(new_password, logN);
    await db.transaction().execute(async (trx) => {
      await releaseLoginAttempt(trx, keys, blocks);
      await updateStaff(trx, staff.id, { password_hash: hash });
      // The caller's own token is handed over so that this session is spared.
      await endSessionsOfStaff(trx, staff.id, ctx.token);
      // The record notes only that the password changed, never a hash.
      await ctx.record(trx, { action: 'staff.password', targetType: 'staff', targetId: staff.id, summary: staff.display_name, before: null, after: { password_changed: true } });
    });
    // The session token is unchanged, so the CSRF token derived from it is too.
    return { staff: staffAccount(staff), csrf_token: csrfOf(ctx.token) };
  },
});
