/*
 * Pages backwards through a conversation: the caller sends the oldest id it holds as `before_id`
 * and gets the messages that precede it. The names of the staff on the page are fetched together
 * before the rows are mapped.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { intParam, MAX_ID } from '../../../http/params.js';
import { messagesBefore } from '../../../db/kefu/message.repository.js';
import { staffNames } from '../../../db/staff/staff.repository.js';
import { existingConversation } from '../../../modules/kefu/conversation.js';
import { sessionIdField } from '../../../modules/kefu/fields.js';
import { toDeskMessage } from '../../../modules/kefu/messages.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `GET /admin/api/kefu/messages`: a conversation's messages before an id (or the latest), oldest first. */
export const messages = defineStaffEndpoint(STAFF_ENDPOINTS.deskMessages, {
  input: z.strictObject({
    session_id: sessionIdField,
    before_id: intParam('before_id', 1, MAX_ID),
    limit: intParam('limit', 1, 100).transform((n) => n ?? 30),
  }),
  async handler({ session_id, before_id, limit }, { db, settings }) {
    const conv = await existingConversation(db, session_id);
    const rows = await messagesBefore(db, conv.id, before_id, limit + 1);
    // One row more than the limit was asked for, to learn whether older messages exist. Rows run
    // oldest first, so the extra one is at the front: with a limit of 30 and 31 rows, the first is
    // dropped and `has_more` is true.
    const page = rows.length > limit ? rows.slice(1) : rows;
    const names = await staffNames(db, page.map((r) => r.staff_id));
    return { list: page.map((r) => toDeskMessage(r, conv, settings.publicOrigin, names)), has_more: rows.length > limit };
  },
});
