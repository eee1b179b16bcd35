import type { MemberGroupEntry } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import { listMemberGroups, type MemberGroupRow } from '../../db/vip/vip.repository.js';
import { bookedKeys } from '../../db/ledger/ledger.repository.js';
import { operatorDay } from '../operatorDay.js';
import { businessNow } from '../../http/clock.js';

/** The group every member belongs to before buying one; the membership page reads it as "not opened". */
export const ORDINARY_GROUP_ID = 1;

/** The ledger key of a member's daily membership coins: once per group and operator day. */
export function vipDailyKey(member: number, group: number, day: string): string {
  return `vip-daily:${member}:${group}:${day}`;
}

export function isMembershipActive(g: Pick<MemberGroupRow, 'endtime'>, now: number): boolean {
  return g.endtime === 0 || g.endtime > now;
}

/** The member record's `group` map: each membership with its expiry and today's collection state. */
export async function memberGroupMap(db: Db, member: number, now = businessNow()): Promise<Record<string, MemberGroupEntry>> {
  const groups = await listMemberGroups(db, member);
  if (groups.length === 0) {
    return {
      [ORDINARY_GROUP_ID]: { id: ORDINARY_GROUP_ID, name: '普通会员', endtime: 0, gid: ORDINARY_GROUP_ID, group_name: '普通会员', group_level: '', etime: 0, is_day_ptb: 2 },
    };
  }
  const day = operatorDay(now);
  const collected = await bookedKeys(db, groups.map((g) => vipDailyKey(member, g.group_id, day)));
  const map: Record<string, MemberGroupEntry> = {};
  for (const g of groups) {
    const active = isMembershipActive(g, now);
    map[String(g.group_id)] = {
      id: g.group_id,
      name: g.name,
      endtime: g.endtime,
      gid: g.group_id,
      group_name: g.name,
      group_level: g.level_name,
      etime: g.endtime,
      // 1 collected today, 0 collectable, 2 not (or no longer) a member.
      is_day_ptb: !active ? 2 : collected.has(vipDailyKey(member, g.group_id, day)) ? 1 : 0,
    };
  }
  return map;
}
