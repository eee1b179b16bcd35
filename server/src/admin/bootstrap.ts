/*
 * Makes sure a fresh database has an admin who can sign in. It counts the demo accounts present,
 * compares that with all staff, and stops when another account or the configured username exists.
 * Otherwise it inserts an admin with a hashed password, so changing the settings later does not
 * alter an existing account.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { now } from '../db/member/member.repository.js';
import { countStaff, findStaffByUsername, insertStaff } from '../db/staff/staff.repository.js';
import { DEMO_STAFF_USERNAME } from '../db/demo/kefu.js';
import { DEMO_ADMIN, DEMO_OPERATOR } from '../db/demo/console.js';
import { hashPassword } from '../modules/member/password.js';
import type { Settings } from '../settings.js';

/** The first staff account, from the settings, at a start that finds none (but the demo's). */
export async function createFirstStaff(db: Db, settings: Settings, log: FastifyBaseLogger): Promise<void> {
  const { staffAdminUsername: username, staffAdminPassword: password } = settings;
  let demo = 0;
  if (settings.demoData) {
    for (const name of [DEMO_STAFF_USERNAME, DEMO_ADMIN.username, DEMO_OPERATOR.username]) if (await findStaffByUsername(db, name)) demo++;
  }
  const count = await countStaff(db);
  // With three demo accounts and nothing else, count 3 is not above demo 3, so creation goes on; a
  // fourth account makes it return.
  if (count > demo || (username && (await findStaffByUsername(db, username)))) return;
  if (!username || !password) {
    if (count > 0) return;
    log.warn('no staff account yet: set STAFF_ADMIN_USERNAME and STAFF_ADMIN_PASSWORD to create the first one');
    return;
  }
  const added = await insertStaff(db, {
    username,
    password_hash: await hashPassword(password, settings.passwordScryptLogN),
    display_name: '管理员',
    role: 'admin',
    created_at: now(),
  });
  if (added) log.info({ username }, 'first staff account created from the settings');
}
