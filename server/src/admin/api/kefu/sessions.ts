/*
 * Serves one page of conversations in the requested status, along with the counts by status. The
 * two reads run side by side, and the counts ignore the keyword and the page, so they don't
 * describe the filtered list.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { choiceParam, intParam, MAX_PAGE, textParam } from '../../../http/params.js';
import { failureText } from '../../../http/failures.js';
import { countConversationsByStatus, listConversations } from '../../../db/kefu/conversation.repository.js';
import { summaryOf } from '../../../modules/kefu/conversation.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/**
 * Sets the offset, the query limit and the cut of the reply together; the three must agree or
 * pages would overlap or skip rows.
 */
const PAGE_SIZE = 30;

/** `GET /admin/api/kefu/sessions`: the conversations of one status, latest activity first, with the counts of every status. */
export const sessions = defineStaffEndpoint(STAFF_ENDPOINTS.deskList, {
  input: z.strictObject({
    status: choiceParam('status', ['waiting', 'open', 'closed'] as const).refine((s) => s !== undefined, failureText('missingParam', 'status')),
    keyword: textParam('keyword', 30),
    page: intParam('page', 1, MAX_PAGE).transform((n) => n ?? 1),
  }),
  async handler({ status, keyword, page }, { db }) {
    // Asks for one row beyond the page: page 3 uses offset 60 and limit 31.
    const [rows, counts] = await Promise.all([
      listConversations(db, { status: status!, ...(keyword ? { keyword } : {}), offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE + 1 }),
      countConversationsByStatus(db),
    ]);
    // The 31st row only proves that another page exists and is cut off; exactly 30 rows give
    // `has_more` false.
    return { list: rows.slice(0, PAGE_SIZE).map(summaryOf), counts, has_more: rows.length > PAGE_SIZE };
  },
});
