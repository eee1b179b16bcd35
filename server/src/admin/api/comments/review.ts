/*
 * Decides up to a hundred comments in one request and records each decision under the staff
 * member's name. Decisions and records share a transaction; the cached catalogue replies are
 * dropped after it commits, and the answer is how many comments changed.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { decideComments, findCommentsByIds } from '../../../db/detail/commentReview.repository.js';
import { invalidateCatalogue } from '../../../db/catalogue/replyCache.js';
import { now } from '../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { idField, text } from '../../fields.js';

/**
 * Derives the state from two columns: approved 1 is approved, otherwise a review time above 0
 * means refused and 0 means waiting.
 */
const recorded = (c: { approved: number; reviewed_at: number | string; refuse_reason: string; content: string }) => ({
  content: c.content,
  state: c.approved === 1 ? 'approved' : Number(c.reviewed_at) > 0 ? 'refused' : 'waiting',
  ...(c.refuse_reason ? { refuse_reason: c.refuse_reason } : {}),
});

/**
 * `POST /admin/api/comments/review`: approves comments (the game's page lists them at once) or
 * refuses them with a reason; a comment already decided is left as it is.
 */
export const commentReview = defineStaffEndpoint(STAFF_ENDPOINTS.commentReview, {
  input: z.strictObject({
    ids: z.array(idField('评论'), { error: '请选择评论' }).min(1, '请选择评论').max(100, '一次最多审核 100 条'),
    decision: z.enum(['approve', 'refuse'], { error: '请选择通过或拒绝' }),
    reason: text('拒绝原因', 100).optional(),
  }),
  async handler({ ids, decision, reason }, ctx) {
    const approved = decision === 'approve';
    // The schema leaves the reason optional because approval needs none, so a refusal is checked
    // here.
    if (!approved && !reason) throw failure('commentReasonNeeded');
    const changed = await ctx.db.transaction().execute(async (trx) => {
      const before = new Map((await findCommentsByIds(trx, ids)).map((c) => [c.id, c]));
      const decided = await decideComments(trx, [...new Set(ids)], { approved, staffId: ctx.staff.id, reason: approved ? '' : reason!, at: now() });
      // Only comments decided by this call are recorded. The summary is cut by code points, so an
      // emoji at the thirtieth place is not split.
      for (const c of decided) {
        await ctx.record(trx, {
          action: approved ? 'comment.approve' : 'comment.refuse',
          targetType: 'comment',
          targetId: c.id,
          summary: `${c.username}：${[...c.content].slice(0, 30).join('')}`,
          before: recorded(before.get(c.id) ?? c),
          after: recorded(c),
        });
      }
      return decided.length;
    });
    // Done after the commit, so replies built afresh can already see the decision.
    if (changed > 0) invalidateCatalogue(ctx.db);
    return { changed };
  },
});
