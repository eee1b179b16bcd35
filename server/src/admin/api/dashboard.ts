/*
 * Answers one staff request with counts gathered from six repository calls that run side by side.
 * The start of the operator's day is worked out once and handed to both the member and the order
 * query, so today's figures share one boundary. Nothing is written, and a single failing query
 * fails the whole reply.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { countWaitingComments } from '../../db/detail/commentReview.repository.js';
import { countNewFeedback } from '../../db/feedback/feedback.repository.js';
import { countMembers } from '../../db/member/memberSearch.repository.js';
import { orderFigures } from '../../db/payment/orderSearch.repository.js';
import { countGames } from '../../db/catalogue/gameEditing.repository.js';
import { countUndecided } from '../../db/rebate/rebateAdmin.repository.js';
import { operatorDayStart } from '../../services/operatorDay.js';
import { defineStaffEndpoint } from '../endpoint.js';
import { now } from '../../db/member/member.repository.js';

/** `GET /admin/api/dashboard`: what waits for the staff, and today's figures (the operator's day). */
export const dashboard = defineStaffEndpoint(STAFF_ENDPOINTS.dashboard, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    const today = operatorDayStart(now());
    // Results are bound by position, so a query added or moved here needs the same change in the
    // list of names. No transaction is opened around them, so a write landing in between may show
    // in one figure and not in another.
    const [comments, feedback, members, orders, games, rebates] = await Promise.all([
      countWaitingComments(db),
      countNewFeedback(db),
      countMembers(db, today),
      orderFigures(db, today),
      countGames(db),
      countUndecided(db),
    ]);
    return {
      waiting_comments: comments,
      new_feedback: feedback,
      waiting_rebates: rebates,
      members: members.all,
      members_today: members.since,
      orders_today: orders.orders,
      paid_today_fen: orders.paidFen,
      games: games.all,
      unpublished_games: games.unpublished,
    };
  },
});
