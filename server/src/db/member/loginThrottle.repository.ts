import type { Db } from '../database.js';

export interface ThrottleKey {
  scope: string;
  key: string;
}

/** The latest end of a block among the keys; 0 when none is blocked. */
export async function latestBlockEnd(db: Db, keys: readonly ThrottleKey[]): Promise<number> {
  const rows = await db
    .selectFrom('login_throttle')
    .select(['blocked_until'])
    .where((eb) => eb.or(keys.map(({ scope, key }) => eb.and([eb('scope', '=', scope), eb('key', '=', key)]))))
    .execute();
  return Math.max(0, ...rows.map((r) => r.blocked_until));
}

/**
 * Counts one failure of a key in a single upsert (which locks the row, so concurrent tries of one
 * key queue); a window opened before `windowOpen` starts again at `at`.
 */
export function countFailure(db: Db, { scope, key }: ThrottleKey, at: number, windowOpen: number) {
  return db
    .insertInto('login_throttle')
    .values({ scope, key, window_start: at, failures: 1, blocked_until: 0 })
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
    .returning(['failures', 'blocked_until'])
    .executeTakeFirstOrThrow();
}

export async function setBlock(db: Db, { scope, key }: ThrottleKey, until: number): Promise<void> {
  await db.updateTable('login_throttle').set({ blocked_until: until }).where('scope', '=', scope).where('key', '=', key).execute();
}

/** Puts back the block that stood before, unless a later failure has moved it since. */
export async function restoreBlock(db: Db, { scope, key }: ThrottleKey, set: number, previous: number): Promise<void> {
  await db
    .updateTable('login_throttle')
    .set({ blocked_until: previous })
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('blocked_until', '=', set)
    .execute();
}

export async function forgetKey(db: Db, { scope, key }: ThrottleKey): Promise<void> {
  await db.deleteFrom('login_throttle').where('scope', '=', scope).where('key', '=', key).execute();
}

export async function uncountFailure(db: Db, { scope, key }: ThrottleKey): Promise<void> {
  await db
    .updateTable('login_throttle')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('failures', '>', 0)
    .execute();
}

/** Counters whose block is over and whose window closed before `windowClosedBy`. */
export async function deleteSpentThrottles(db: Db, at: number, windowClosedBy: number): Promise<number> {
  const result = await db
    .deleteFrom('login_throttle')
    .where('blocked_until', '<=', at)
    .where('window_start', '<=', windowClosedBy)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
