/*
 * Creates a staff account or changes one, and guards against the console losing its
 * administrators. Checks that need only the input and the caller come first, then the password is
 * hashed, and only then does a transaction open. Inside it the account is written, the remaining
 * admins are counted, sessions are ended where needed and the change is recorded. A throw in there
 * undoes all of it.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, STAFF_ROLE_NAMES, STAFF_ROLES, type StaffRole } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { countActiveAdmins, findStaffById, insertStaffReturning, updateStaff } from '../../../db/staff/staff.repository.js';
import type { StaffRow } from '../../../db/staff/staff.table.js';
import { now } from '../../../db/member/member.repository.js';
import { hashPassword } from '../../../modules/member/password.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { flag, idField, text } from '../../fields.js';
import { endSessionsOfStaff } from '../../staffSessions.js';
import { staffRow } from './index.js';

export const STAFF_PASSWORD_MIN = 10;

/** The rule for staff passwords (the first account's too): long enough, and not the account's name. */
export function strongEnough(password: string, username: string): boolean {
  // Case is ignored in the comparison: for the account "warehouse1" the password "WAREHOUSE1" has
  // the 10 characters but is refused, while "warehouse12" passes.
  return password.length >= STAFF_PASSWORD_MIN && password.toLowerCase() !== username.toLowerCase();
}

/** What the change record keeps of an account: never its hash. */
function recorded(row: StaffRow) {
  return { username: row.username, display_name: row.display_name, role: row.role, disabled: row.disabled === 1 };
}

/** `POST /admin/api/staff/save`: adds an account or changes one; a new password or a disabled account ends its sessions. */
export const staffSave = defineStaffEndpoint(STAFF_ENDPOINTS.staffSave, {
  input: z.strictObject({
    id: idField().optional(),
    username: text('账号', 32, 2).refine((v) => /^[A-Za-z0-9_.-]+$/.test(v), '账号只能使用字母、数字和 _ . -'),
    display_name: text('显示名称', 16, 1),
    role: z.enum(STAFF_ROLES as [StaffRole, ...StaffRole[]], { error: '请选择角色' }),
    disabled: flag('停用'),
    password: z.string().max(128, '密码最多 128 位').optional(),
  }),
  async handler(input, ctx) {
    const { db, staff: me } = ctx;
    // A password left out and an empty one mean the same: keep the present one on a change, refuse
    // a new account.
    const password = input.password ?? '';
    if (password && !strongEnough(password, input.username)) throw failure('staffPasswordWeak');
    if (input.id === undefined && !password) throw failure('staffPasswordNeeded');
    // Staff can edit their own account, but not disable it or step down from admin. A new account
    // has no id and so never matches.
    if (input.id === me.id && (input.disabled || input.role !== 'admin')) throw failure('staffSelf');
    // Scrypt is slow by design, so the hash is made before the transaction opens and does not hold
    // it up.
    const hash = password ? await hashPassword(password, ctx.settings.passwordScryptLogN) : undefined;

    const saved = await db.transaction().execute(async (trx) => {
      const fields = { username: input.username, display_name: input.display_name, role: input.role, disabled: input.disabled ? 1 : 0 };
      if (input.id === undefined) {
        // The hash is there for certain, since a new account without a password was refused above.
        const added = await insertStaffReturning(trx, { ...fields, password_hash: hash!, created_at: now() });
        if (!added) throw failure('staffNameTaken');
        await ctx.record(trx, { action: 'staff.create', targetType: 'staff', targetId: added.id, summary: `${added.display_name}（${STAFF_ROLE_NAMES[added.role]}）`, before: null, after: recorded(added) });
        return added;
      }
      const before = await findStaffById(trx, input.id);
      if (!before) throw failure('staffNotFound');
      // Without a new password the hash column is left out of the update and keeps its value. A
      // taken name shows up as a database error on the unique username, recognised by its text;
      // other errors pass through unchanged.
      const after = await updateStaff(trx, input.id, { ...fields, ...(hash ? { password_hash: hash } : {}) }).catch((err: unknown) => {
        if (/unique|duplicate/i.test(String(err))) throw failure('staffNameTaken');
        throw err;
      });
      if (!after) throw failure('staffNotFound');
      // Counted after the update so that it sees the new role and disabled flag. Disabling one of
      // two active admins leaves 1 and passes; disabling the last leaves 0, and the throw takes
      // the update back.
      if ((await countActiveAdmins(trx)) === 0) throw failure('staffLastAdmin');
      // Runs in the same transaction, so sessions end only if the account change itself holds.
      if (hash || after.disabled) await endSessionsOfStaff(trx, after.id);
      // The record notes that a password was reset through a flag and the summary, without keeping
      // the hash.
      await ctx.record(trx, {
        action: 'staff.save',
        targetType: 'staff',
        targetId: after.id,
        summary: `${after.display_name}${hash ? '（重设密码）' : ''}`,
        before: recorded(before),
        after: { ...recorded(after), ...(hash ? { password_reset: true } : {}) },
      });
      return after;
    });
    return staffRow(saved, 0);
  },
});
