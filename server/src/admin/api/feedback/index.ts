/*
 * Lists players' reports for staff and turns stored rows into the console's shape. The handler
 * fetches one page with the total, then passes the rows to `consoleFeedback`, which looks up the
 * names for the whole page at once instead of row by row. The handle endpoint builds its reply
 * with the same function, so a field changed there changes both replies.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type ConsoleFeedback } from '@zerbo/protocol';
import { intParam, MAX_ID, switchParam } from '../../../http/params.js';
import type { Db } from '../../../db/database.js';
import type { GameFeedbackRow } from '../../../db/feedback/feedback.table.js';
import { listFeedbackForStaff } from '../../../db/feedback/feedback.repository.js';
import { memberNames } from '../../../db/member/memberSearch.repository.js';
import { staffNames } from '../../../db/staff/staff.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';

/**
 * Keeps the order and number of the rows. A member or handler whose name isn't found gets an empty
 * string, so no report is dropped for want of a name.
 */
export async function consoleFeedback(db: Db, rows: GameFeedbackRow[]): Promise<ConsoleFeedback[]> {
  const [members, staff] = await Promise.all([memberNames(db, rows.map((r) => r.member_id)), staffNames(db, rows.map((r) => r.handled_by))]);
  return rows.map((r) => ({
    id: r.id,
    member_id: r.member_id,
    username: members.get(r.member_id) ?? '',
    game_id: r.game_id,
    game_name: r.game_name,
    contact: r.contact,
    content: r.content,
    show_url: r.show_url,
    created_at: Number(r.created_at),
    status: r.status,
    handled_note: r.handled_note,
    handler: staff.get(r.handled_by) ?? '',
    handled_at: Number(r.handled_at),
  }));
}

/** `GET /admin/api/feedback`: the players' problem reports; new ones in the order they came. */
export const feedbackList = defineStaffEndpoint(STAFF_ENDPOINTS.feedbackList, {
  input: z.strictObject({ ...staffPaging, status: switchParam('status'), game_id: intParam('game_id', 1, MAX_ID) }),
  async handler(input, { db }) {
    // Filters are compared with `undefined`, not tested for truth, because a `status` of false is
    // a real choice: it asks for 0, while a missing one adds no filter.
    const { rows, total } = await listFeedbackForStaff(
      db,
      { ...(input.status !== undefined ? { status: input.status ? 1 : 0 } : {}), ...(input.game_id !== undefined ? { gameId: input.game_id } : {}) },
      pageWindow(input),
    );
    return { total, list: await consoleFeedback(db, rows) };
  },
});
