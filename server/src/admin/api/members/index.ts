/*
 * Searches members and returns one page of them with balances. The page of rows is fetched first,
 * then the balances for exactly those ids, and both are joined by member id. The row builder is
 * shared with the member detail.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type ConsoleMemberRow } from '@zerbo/protocol';
import { textParam } from '../../../http/params.js';
import type { MemberRow } from '../../../db/member/member.table.js';
import type { Currency } from '../../../db/ledger/ledger.table.js';
import { balancesOfMembers, listMembersForStaff } from '../../../db/member/memberSearch.repository.js';
import { maskPhone } from '../../../modules/kefu/conversation.js';
import { fileLink } from '../../../modules/game/summary.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';

/**
 * Turns a stored member into the console's row, with the phone masked and the avatar made a link
 * on the given origin. real_name is true if either sign is present: an empty sfz with fcm 1
 * counts, and so does a filled sfz with fcm 0.
 */
export function memberRow(m: MemberRow, balances: Record<Currency, number>, origin: string): ConsoleMemberRow {
  return {
    id: m.id,
    username: m.username,
    nickname: m.nickname,
    avatar: fileLink(origin, m.avatar),
    phone: maskPhone(m.phone),
    real_name: m.sfz !== '' || m.fcm === 1,
    vip_level: m.vip_level,
    channel: m.channel,
    created_at: Number(m.created_at),
    login_at: Number(m.login_at),
    balances,
  };
}

/** `GET /admin/api/members`: members by id, whole phone number, name or nickname, with their balances. */
export const memberList = defineStaffEndpoint(STAFF_ENDPOINTS.memberList, {
  input: z.strictObject({ ...staffPaging, keyword: textParam('keyword', 30) }),
  async handler(input, { db, settings }) {
    const { rows, total } = await listMembersForStaff(db, input.keyword, pageWindow(input));
    // One call covers the whole page instead of one per member; the lookup below relies on an
    // entry for every id asked.
    const balances = await balancesOfMembers(db, rows.map((r) => r.id));
    return { total, list: rows.map((m) => memberRow(m, balances.get(m.id)!, settings.publicOrigin)) };
  },
});
