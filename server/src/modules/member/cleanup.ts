import type { Db } from '../../db/database.js';
import { now } from '../../db/member/member.repository.js';
import { deleteEndedSessions } from '../../db/member/session.repository.js';
import { deleteOldCodes } from '../../db/member/sms.repository.js';
import { deleteSpentThrottles } from '../../db/member/loginThrottle.repository.js';
import { deleteIdleCapLocks } from '../../db/limits/capLock.repository.js';
import { deleteAuthCodesBefore } from '../../db/member/authCode.repository.js';
import { SESSION_IDLE_SECONDS } from './session.js';
import { LOGIN_RULES } from './loginLimits.js';

const DAY = 24 * 3600;

/** Deletes rows that can no longer matter: ended sessions, old SMS codes, spent login counters, old authorisation codes, idle cap locks. */
export async function removeStaleAccountRows(db: Db): Promise<{ sessions: number; smsCodes: number; throttles: number; authCodes: number; capLocks: number }> {
  const at = now();
  const longestWindow = Math.max(...Object.values(LOGIN_RULES).map((r) => r.windowSeconds));
  const sessions = await deleteEndedSessions(db, at, at - SESSION_IDLE_SECONDS);
  // Codes are kept a day past their send: the daily caps count them.
  const smsCodes = await deleteOldCodes(db, at - 2 * DAY, at - DAY);
  const throttles = await deleteSpentThrottles(db, at, at - longestWindow);
  // Authorisation codes live minutes; a day later neither their answer nor the creation cap needs them.
  const authCodes = await deleteAuthCodesBefore(db, at - DAY);
  const capLocks = await deleteIdleCapLocks(db, at - DAY);
  return { sessions, smsCodes, throttles, authCodes, capLocks };
}
