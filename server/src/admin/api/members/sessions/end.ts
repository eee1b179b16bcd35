/*
 * Logs a member out by deleting their sessions, either the one named or all of them. The deletion
 * and its change record share a transaction, so neither is kept without the other.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { findMemberById } from '../../../../db/member/member.repository.js';
import { deleteSessionsOfMember } from '../../../../db/member/memberSearch.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { idField } from '../../../fields.js';

/** `POST /admin/api/members/sessions/end`: ends one session of a member or all; the app then finds itself logged out. */
export const memberEndSessions = defineStaffEndpoint(STAFF_ENDPOINTS.memberEndSessions, {
  input: z.strictObject({
    member_id: idField('会员'),
    session_id: z.string().regex(/^[0-9a-f]{64}$/, '会话编号无效').optional(),
  }),
  async handler({ member_id, session_id }, ctx) {
    const member = await findMemberById(ctx.db, member_id);
    if (!member) throw failure('memberNotFoundStaff');
    const ended = await ctx.db.transaction().execute(async (trx) => {
      // Without a session_id every session of the member goes; the member id is passed in both
      // cases.
      const n = await deleteSessionsOfMember(trx, member_id, session_id);
      // Nothing deleted means nothing recorded: repeating the request returns ended 0 and adds no
      // record. With three sessions ended at once the record holds the number 3, with a single one
      // just the first 12 characters of its id.
      if (n > 0) {
        await ctx.record(trx, {
          action: 'member.sessions.end',
          targetType: 'member',
          targetId: member_id,
          summary: `${member.username}：${session_id ? '结束 1 个登录' : `结束全部 ${n} 个登录`}`,
          before: { sessions: session_id ? [session_id.slice(0, 12)] : n },
          after: null,
        });
      }
      return n;
    });
    return { ended };
  },
});
