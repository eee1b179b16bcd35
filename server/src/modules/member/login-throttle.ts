import type { Db } from './member.repository.js';
import { now } from './member.repository.js';

interface Rule {
  /** Failures within the window before tries are refused. */
  limit: number;
  windowSeconds: number;
  /** First refusal lasts this long, doubling with each further failure… */
  baseBlockSeconds: number;
  /** …but never longer than this. */
  maxBlockSeconds: number;
}

/**
 * `pair` (account + address) stops a guesser without touching the member elsewhere; `ip` stops one
 * address trying many accounts; `account` is a loose cap against many addresses at once, kept short
 * so a stranger cannot lock a member out for long.
 */
export const LOGIN_RULES: Record<'pair' | 'ip' | 'account', Rule> = {
  pair: { limit: 5, windowSeconds: 900, baseBlockSeconds: 30, maxBlockSeconds: 900 },
  ip: { limit: 20, windowSeconds: 900, baseBlockSeconds: 60, maxBlockSeconds: 1800 },
  account: { limit: 50, windowSeconds: 900, baseBlockSeconds: 300, maxBlockSeconds: 300 },
};

type Scope = keyof typeof LOGIN_RULES;

export function throttleKeys(username: string, ip: string): Record<Scope, string> {
  const account = username.trim().toLowerCase();
  return { pair: `${account}|${ip}`, ip, account };
}

/** Seconds until a try is allowed again; 0 when it is allowed now. */
export async function loginWait(db: Db, keys: Record<Scope, string>): Promise<number> {
  const at = now();
  const rows = await db
    .selectFrom('login_throttle')
    .select(['blocked_until'])
    .where((eb) => eb.or((Object.keys(keys) as Scope[]).map((scope) => eb.and([eb('scope', '=', scope), eb('key', '=', keys[scope])]))))
    .execute();
  const until = Math.max(0, ...rows.map((r) => r.blocked_until));
  return until > at ? until - at : 0;
}

export async function recordLoginFailure(db: Db, keys: Record<Scope, string>): Promise<void> {
  const at = now();
  for (const scope of Object.keys(keys) as Scope[]) {
    const rule = LOGIN_RULES[scope];
    const windowOpen = at - rule.windowSeconds;
    const row = await db
      .insertInto('login_throttle')
      .values({ scope, key: keys[scope], window_start: at, failures: 1, blocked_until: 0 })
      .onConflict((oc) =>
        oc.columns(['scope', 'key']).doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('login_throttle.window_start', '>', windowOpen)
            .then(eb('login_throttle.failures', '+', 1))
            .else(1)
            .end(),
          window_start: eb.case().when('login_throttle.window_start', '>', windowOpen).then(eb.ref('login_throttle.window_start')).else(at).end(),
        })),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    const over = row.failures - rule.limit;
    if (over >= 0) {
      const block = Math.min(rule.baseBlockSeconds * 2 ** Math.min(over, 20), rule.maxBlockSeconds);
      await db
        .updateTable('login_throttle')
        .set({ blocked_until: at + block })
        .where('scope', '=', scope)
        .where('key', '=', keys[scope])
        .execute();
    }
  }
}

/** A correct password clears the guesses made from that address for that account. */
export async function clearLoginFailures(db: Db, keys: Record<Scope, string>): Promise<void> {
  await db.deleteFrom('login_throttle').where('scope', '=', 'pair').where('key', '=', keys.pair).execute();
}

export function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}
