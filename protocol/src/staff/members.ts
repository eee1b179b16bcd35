/*
 * Declares the console calls that find a member, show the details and end login sessions.
 */
import { io } from '../contract';
import type { StaffPage } from '../records/staff';
import type { ConsoleMemberDetail, ConsoleMemberQuery, ConsoleMemberRow, EndedSessions, EndSessionsBody, MemberIdQuery } from '../records/staffMembers';
import type { StaffEndpoint } from './address';

/**
 * The session ids for `memberEndSessions` come from the `sessions` list of `memberGet`. Leaving
 * out `session_id` ends all of the member's sessions, so a caller must not drop an unset id
 * silently.
 */
export const MEMBER_CALLS = {
  memberList: { path: '/admin/api/members', verb: 'GET', kind: 'staff', role: 'operator', ...io<ConsoleMemberQuery, StaffPage<ConsoleMemberRow>>() },
  memberGet: { path: '/admin/api/members/detail', verb: 'GET', kind: 'staff', role: 'operator', ...io<MemberIdQuery, ConsoleMemberDetail>() },
  memberEndSessions: { path: '/admin/api/members/sessions/end', verb: 'POST', kind: 'staff', role: 'operator', ...io<EndSessionsBody, EndedSessions>() },
} as const satisfies Record<string, StaffEndpoint>;
