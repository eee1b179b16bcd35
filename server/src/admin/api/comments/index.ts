/*
 * Gives the console a page of comments in one review state, optionally narrowed by game and
 * keyword. The repository picks the rows, and consoleComments completes them with game titles,
 * reviewer names and avatar links. The state is mandatory: the refinement in the input rejects a
 * request without it.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type ConsoleComment } from '@zerbo/protocol';
import { choiceParam, intParam, MAX_ID, textParam } from '../../../http/params.js';
import { failureText } from '../../../http/failures.js';
import type { Db } from '../../../db/database.js';
import type { GameCommentRow } from '../../../db/detail/detail.table.js';
import { commentState, listCommentsForStaff } from '../../../db/detail/commentReview.repository.js';
import { gameTitles } from '../../../db/catalogue/gameEditing.repository.js';
import { staffNames } from '../../../db/staff/staff.repository.js';
import { fileLink } from '../../../modules/game/summary.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';

export async function consoleComments(db: Db, rows: GameCommentRow[], origin: string): Promise<ConsoleComment[]> {
  // Titles and names are fetched for the whole page in two parallel lookups, not once per row. An
  // id without a match becomes an empty string below, as with the reviewer of a comment nobody has
  // reviewed.
  const [titles, names] = await Promise.all([gameTitles(db, rows.map((r) => r.game_id)), staffNames(db, rows.map((r) => r.reviewed_by))]);
  return rows.map((r) => ({
    id: r.id,
    game_id: r.game_id,
    game_title: titles.get(r.game_id) ?? '',
    member_id: r.member_id,
    username: r.username,
    avatar: fileLink(origin, r.avatar),
    content: r.content,
    created_at: Number(r.created_at),
    state: commentState(r),
    reviewed_at: Number(r.reviewed_at),
    reviewer: names.get(r.reviewed_by) ?? '',
    refuse_reason: r.refuse_reason,
  }));
}

/** `GET /admin/api/comments`: comments of one state; the waiting ones in the order they came. */
export const commentList = defineStaffEndpoint(STAFF_ENDPOINTS.commentList, {
  input: z.strictObject({
    ...staffPaging,
    state: choiceParam('state', ['waiting', 'approved', 'refused'] as const).refine((s) => s !== undefined, failureText('missingParam', 'state')),
    game_id: intParam('game_id', 1, MAX_ID),
    keyword: textParam('keyword', 40),
  }),
  async handler(input, { db, settings }) {
    // The state can be asserted because the input check has already refused undefined. An empty
    // keyword is dropped like a missing one.
    const { rows, total } = await listCommentsForStaff(
      db,
      { state: input.state!, ...(input.game_id !== undefined ? { gameId: input.game_id } : {}), ...(input.keyword ? { keyword: input.keyword } : {}) },
      pageWindow(input),
    );
    return { total, list: await consoleComments(db, rows, settings.publicOrigin) };
  },
});
