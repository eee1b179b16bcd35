import type { MemberRecord } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import type { MemberRow } from '../../db/member/member.table.js';
import { loadMemberRecord } from '../../db/member/member.repository.js';
import { JsonText } from '../../db/jsonText.js';
import { businessNow, businessZone } from '../../http/clock.js';
import { operatorDayBounds, operatorTimeZone } from '../../services/operatorDay.js';

export type MemberRecordReply = { member: MemberRecord };

interface Kept {
  version: number;
  /** The moments (business clock) between which the record reads the same: one day, and no membership ending. */
  from: number;
  until: number;
  reply: JsonText<MemberRecordReply>;
}

/** Members whose record is kept, per database; the longest kept goes first. */
const MAX_KEPT = 10_000;
const keptByDb = new WeakMap<Db, Map<number, Kept>>();

/** The span around `now` in which nothing but a change of the member's data alters the record. */
function steadySpan(record: MemberRecord, now: number): { from: number; until: number } {
  // Daily states (sign-in, membership coins) turn with the day, in both zones that count days.
  const days = [operatorDayBounds(now, operatorTimeZone()), operatorDayBounds(now, businessZone())];
  const from = Math.max(...days.map((d) => d.start));
  let until = Math.min(...days.map((d) => d.next));
  for (const g of Object.values(record.group ?? {})) {
    const end = g.endtime ?? 0;
    if (end > now) until = Math.min(until, end);
  }
  return { from, until };
}

/**
 * The member record as reply text, kept per member under the record version the session lookup
 * read: the database moves that version in the transaction of every change to what the record
 * shows, and the record is read after the version, so a kept record is never older than its
 * version. The caller has checked the session of this very member; the key is the member's id.
 */
export async function memberRecordReply(db: Db, member: MemberRow, version: number): Promise<JsonText<MemberRecordReply>> {
  const hit = keptMemberRecordReply(db, member, version);
  if (hit) return hit;
  let kept = keptByDb.get(db);
  if (!kept) keptByDb.set(db, (kept = new Map()));
  const now = businessNow();

  const record = await loadMemberRecord(db, member);
  const reply = new JsonText<MemberRecordReply>(JSON.stringify({ member: record }));
  kept.delete(member.id);
  kept.set(member.id, { version, ...steadySpan(record, now), reply });
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as number);
  return reply;
}

/** The kept reply when it is current (same version, inside its steady span); undefined otherwise. */
export function keptMemberRecordReply(db: Db, member: MemberRow, version: number): JsonText<MemberRecordReply> | undefined {
  const hit = keptByDb.get(db)?.get(member.id);
  if (!hit || hit.version !== version) return undefined;
  const now = businessNow();
  return hit.from <= now && now < hit.until ? hit.reply : undefined;
}
