/*
 * Builds the full view of one member for the console. The member is looked up first, so an unknown
 * id fails before anything else is read; the related lists are then loaded together and shaped
 * into one answer. The base fields come from memberRow, shared with the member list, so both show
 * a member alike.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { findMemberById, now } from '../../../db/member/member.repository.js';
import { balancesOfMembers, listSessionsOfMember } from '../../../db/member/memberSearch.repository.js';
import { listMemberGroups } from '../../../db/vip/vip.repository.js';
import { listMemberCards } from '../../../db/card/card.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { queryId } from '../../fields.js';
import { maskIdNumber, maskName } from '../../masks.js';
import { memberRow } from './index.js';

/** `GET /admin/api/members/detail`: a member with balances, open sessions, memberships and cards; identity masked. */
export const memberGet = defineStaffEndpoint(STAFF_ENDPOINTS.memberGet, {
  input: z.strictObject({ id: queryId() }),
  async handler({ id }, { db, settings }) {
    const m = await findMemberById(db, id);
    if (!m) throw failure('memberNotFoundStaff');
    // None of these reads depends on another's result, so they run side by side; if one fails, the
    // whole request fails.
    const [balances, sessions, groups, cards] = await Promise.all([
      balancesOfMembers(db, [id]),
      listSessionsOfMember(db, id, now()),
      listMemberGroups(db, id),
      listMemberCards(db, id),
    ]);
    // The name and identity number leave only in masked form, and phone_bound says just whether a
    // number is stored. Session times pass through Number so that they go out as JSON numbers.
    return {
      member: {
        ...memberRow(m, balances.get(id)!, settings.publicOrigin),
        level: m.level,
        reg_ip: m.reg_ip,
        name: maskName(m.name),
        sfz: maskIdNumber(m.sfz),
        phone_bound: m.phone !== '',
      },
      sessions: sessions.map((s) => ({
        id: s.id,
        client: s.client,
        ip: s.ip,
        created_at: Number(s.created_at),
        last_used_at: Number(s.last_used_at),
        expires_at: Number(s.expires_at),
      })),
      groups: groups.map((g) => ({ group_id: g.group_id, name: g.name, level_name: g.level_name, endtime: g.endtime })),
      cards: cards.map((c) => ({ level: c.level, level_name: c.level_name, type_name: c.type_name, end_time: Number(c.end_time) })),
    };
  },
});
