import type { Db } from '../../db/database.js';
import { now } from '../../db/member/member.repository.js';
import { countFailure, restoreBlock, setBlock, uncountFailure, type ThrottleKey } from '../../db/member/loginThrottle.repository.js';

interface Rule {
  limit: number;
  windowSeconds: number;
  baseBlockSeconds: number;
  maxBlockSeconds: number;
}

/** Wrong codes a member, and an address, may try before tries are refused for a while. */
export const GIFT_GUESS_RULES: Record<'gift-member' | 'gift-ip', Rule> = {
  'gift-member': { limit: 10, windowSeconds: 900, baseBlockSeconds: 60, maxBlockSeconds: 1800 },
  'gift-ip': { limit: 30, windowSeconds: 900, baseBlockSeconds: 120, maxBlockSeconds: 3600 },
};

type Scope = keyof typeof GIFT_GUESS_RULES;

function keysOf(memberId: number, ip: string): ThrottleKey[] {
  return [
    { scope: 'gift-member', key: String(memberId) },
    { scope: 'gift-ip', key: ip },
  ];
}

class Refused extends Error {
  constructor(readonly wait: number) {
    super('gift code try refused');
  }
}

export interface GuessReservation {
  /** Seconds to wait before trying again; 0 when this try may go ahead. */
  wait: number;
  blocks: { key: ThrottleKey; previous: number; until: number }[];
}

/**
 * Counts the try as a wrong guess before the code is looked up (a burst of parallel guesses is
 * counted one by one, never all let through), or refuses it while a block holds. A code that
 * exists takes the try back with `releaseGuess`.
 */
export async function reserveGuess(db: Db, memberId: number, ip: string): Promise<GuessReservation> {
  const keys = keysOf(memberId, ip);
  try {
    const blocks = await db.transaction().execute(async (trx) => {
      const at = now();
      const counted = [];
      for (const key of keys) {
        const rule = GIFT_GUESS_RULES[key.scope as Scope];
        counted.push({ key, rule, ...(await countFailure(trx, key, at, at - rule.windowSeconds)) });
      }
      const until = Math.max(...counted.map((c) => c.blocked_until));
      if (until > at) throw new Refused(until - at);
      const set: GuessReservation['blocks'] = [];
      for (const { key, rule, failures, blocked_until: previous } of counted) {
        const over = failures - rule.limit;
        if (over < 0) continue;
        const block = at + Math.min(rule.baseBlockSeconds * 2 ** Math.min(over, 20), rule.maxBlockSeconds);
        await setBlock(trx, key, block);
        set.push({ key, previous, until: block });
      }
      return set;
    });
    return { wait: 0, blocks };
  } catch (err) {
    if (err instanceof Refused) return { wait: err.wait, blocks: [] };
    throw err;
  }
}

/** The code existed: the try was no guess. */
export async function releaseGuess(db: Db, memberId: number, ip: string, reservation: GuessReservation): Promise<void> {
  for (const key of keysOf(memberId, ip)) await uncountFailure(db, key);
  for (const b of reservation.blocks) await restoreBlock(db, b.key, b.until, b.previous);
}
