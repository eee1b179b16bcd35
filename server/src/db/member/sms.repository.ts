import type { Db } from '../database.js';

/** Codes sent to a phone since a moment (seconds). */
export async function countCodesToPhone(db: Db, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Code requests from an address since a moment (seconds): codes sent, and requests refused because the phone is taken. */
export async function countCodesFromIp(db: Db, ip: string, since: number): Promise<number> {
  const sent = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  const probed = await db
    .selectFrom('sms_probes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(sent.n) + Number(probed.n);
}

export async function insertProbe(db: Db, ip: string, at: number): Promise<void> {
  await db.insertInto('sms_probes').values({ ip, created_at: at }).execute();
}

/**
 * Takes the phone's send slot in one statement when the last send is at least `gapSeconds` old,
 * so two parallel sends cannot both pass; false when the slot is taken.
 */
export async function claimSendSlot(db: Db, phone: string, at: number, gapSeconds: number): Promise<boolean> {
  const claimed = await db
    .insertInto('sms_throttle')
    .values({ phone, last_sent_at: at })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ last_sent_at: at }).where('sms_throttle.last_sent_at', '<=', at - gapSeconds))
    .returning('phone')
    .executeTakeFirst();
  return claimed !== undefined;
}

export async function lastSendAt(db: Db, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('sms_throttle').select('last_sent_at').where('phone', '=', phone).executeTakeFirst();
  return row?.last_sent_at;
}

/** Gives the slot back after a send that did not go out. */
export async function releaseSendSlot(db: Db, phone: string, at: number): Promise<void> {
  await db.deleteFrom('sms_throttle').where('phone', '=', phone).where('last_sent_at', '=', at).execute();
}

/** Voids the codes still open for a phone and purpose. */
export async function voidOpenCodes(db: Db, phone: string, purpose: string): Promise<void> {
  await db.updateTable('sms_codes').set({ spent: 1 }).where('phone', '=', phone).where('purpose', '=', purpose).where('spent', '=', 0).execute();
}

export async function insertCode(
  db: Db,
  row: { phone: string; purpose: string; code_hash: string; ip: string; created_at: number; expires_at: number },
): Promise<number> {
  const inserted = await db
    .insertInto('sms_codes')
    .values({ ...row, tries: 0, spent: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** The newest code still open for a phone and purpose. */
export function latestOpenCode(db: Db, phone: string, purpose: string) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('spent', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Counts one try under the row's lock while fewer than `maxTries` were made, so parallel guesses
 * cannot all pass a count read before any of them was written; the tries so far, or undefined.
 */
export async function countTry(db: Db, id: number, maxTries: number): Promise<number | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('spent', '=', 0)
    .where('tries', '<', maxTries)
    .returning('tries')
    .executeTakeFirst();
  return row?.tries;
}

/** Marks a code spent; true for the one caller that spent it. */
export async function spendCode(db: Db, id: number): Promise<boolean> {
  const used = await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', id).where('spent', '=', 0).executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** Codes, refused requests and send slots old enough to matter no more. */
export async function deleteOldCodes(db: Db, codesBefore: number, slotsBefore: number): Promise<number> {
  const codes = await db.deleteFrom('sms_codes').where('created_at', '<=', codesBefore).executeTakeFirst();
  await db.deleteFrom('sms_probes').where('created_at', '<=', codesBefore).execute();
  await db.deleteFrom('sms_throttle').where('last_sent_at', '<=', slotsBefore).execute();
  return Number(codes.numDeletedRows);
}
