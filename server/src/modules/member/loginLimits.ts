import type { Db } from '../../db/database.js';
import { now } from '../../db/member/member.repository.js';
import {
  countFailure,
  forgetKey,
  latestBlockEnd,
  restoreBlock,
  setBlock,
  uncountFailure,
  type ThrottleKey,
} from '../../db/member/loginThrottle.repository.js';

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
const SCOPES: readonly Scope[] = ['pair', 'ip', 'account'];

/**
 * The counters a try counts against. An account found is keyed by its own name (names are unique,
 * so two old accounts differing only in case keep theirs apart); a name that reaches no account by
 * what was typed, folded to lower case so its case variants share one key.
 */
export function throttleKeys(who: { account: string } | { typed: string }, ip: string): Record<Scope, string> {
  const account = 'account' in who ? who.account : who.typed.trim().toLowerCase();
  return { pair: `${account}|${ip}`, ip, account };
}

function keyOf(keys: Record<Scope, string>, scope: Scope): ThrottleKey {
  return { scope, key: keys[scope] };
}

/** Seconds until a try is allowed again; 0 when it is allowed now. */
export async function loginWait(db: Db, keys: Record<Scope, string>): Promise<number> {
  const at = now();
  const until = await latestBlockEnd(db, SCOPES.map((scope) => keyOf(keys, scope)));
  return until > at ? until - at : 0;
}

/** Thrown inside the reservation to roll its counts back when the try is refused. */
class Refused extends Error {
  constructor(readonly wait: number) {
    super('login refused');
  }
}

/** A block a reserved try set, with what stood before, so a correct password can take it back. */
export interface LoginBlock {
  scope: Scope;
  previous: number;
  until: number;
}

/**
 * Counts this try as a failure before the password is checked, or refuses it (counting nothing) when a
 * block is in force. Counting first matters: a burst of parallel guesses would otherwise all pass the
 * check before the first of them is recorded. The upserts lock the counter rows, so concurrent tries
 * of one key queue and each sees the block its predecessor set. `wait` is the seconds to wait, 0 when
 * the try may go ahead; after a correct password `releaseLoginAttempt` takes the try back.
 */
export async function reserveLoginAttempt(db: Db, keys: Record<Scope, string>): Promise<{ wait: number; blocks: LoginBlock[] }> {
  try {
    const blocks = await db.transaction().execute(async (trx) => {
      const at = now();
      let until = 0;
      const rows: { scope: Scope; failures: number; blocked_until: number }[] = [];
      // Always the same order of scopes, so that two tries never wait on each other's locks crosswise.
      for (const scope of SCOPES) {
        const row = await countFailure(trx, keyOf(keys, scope), at, at - LOGIN_RULES[scope].windowSeconds);
        until = Math.max(until, row.blocked_until);
        rows.push({ scope, ...row });
      }
      if (until > at) throw new Refused(until - at);
      const set: LoginBlock[] = [];
      for (const { scope, failures, blocked_until: previous } of rows) {
        const rule = LOGIN_RULES[scope];
        const over = failures - rule.limit;
        if (over < 0) continue;
        const block = at + Math.min(rule.baseBlockSeconds * 2 ** Math.min(over, 20), rule.maxBlockSeconds);
        await setBlock(trx, keyOf(keys, scope), block);
        set.push({ scope, previous, until: block });
      }
      return set;
    });
    return { wait: 0, blocks };
  } catch (err) {
    if (err instanceof Refused) return { wait: err.wait, blocks: [] };
    throw err;
  }
}

/**
 * A correct password: the guesses made from that address for that account are forgotten, and this
 * try no longer counts against the address or the account, nor keeps a block it set (unless a later
 * failure has moved that block since).
 */
export async function releaseLoginAttempt(db: Db, keys: Record<Scope, string>, blocks: readonly LoginBlock[]): Promise<void> {
  await forgetKey(db, keyOf(keys, 'pair'));
  for (const scope of ['ip', 'account'] as const) await uncountFailure(db, keyOf(keys, scope));
  for (const block of blocks) {
    if (block.scope === 'pair') continue;
    await restoreBlock(db, keyOf(keys, block.scope), block.until, block.previous);
  }
}

export function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}
