import type { Db } from './member.repository.js';
import { now } from './member.repository.js';
import { SESSION_IDLE_SECONDS } from './session.js';
import { LOGIN_RULES } from './login-throttle.js';

const DAY = 24 * 3600;

/** Deletes rows that can no longer matter: ended sessions, old SMS codes, spent login counters. */
export async function removeStaleAccountRows(db: Db): Promise<{ sessions: number; smsCodes: number; throttles: number }> {
  const at = now();
  const longestWindow = Math.max(...Object.values(LOGIN_RULES).map((r) => r.windowSeconds));
  const sessions = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', at), eb('last_used_at', '<=', at - SESSION_IDLE_SECONDS)]))
    .executeTakeFirst();
  // Codes are kept a day past their send: the daily caps count them.
  const smsCodes = await db.deleteFrom('sms_codes').where('created_at', '<=', at - 2 * DAY).executeTakeFirst();
  await db.deleteFrom('sms_throttle').where('last_sent_at', '<=', at - DAY).execute();
  const throttles = await db
    .deleteFrom('login_throttle')
    .where('blocked_until', '<=', at)
    .where('window_start', '<=', at - longestWindow)
    .executeTakeFirst();
  return {
    sessions: Number(sessions.numDeletedRows),
    smsCodes: Number(smsCodes.numDeletedRows),
    throttles: Number(throttles.numDeletedRows),
  };
}
