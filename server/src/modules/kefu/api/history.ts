/*
 * Pages through the messages of the member's conversation and reports their total number. The
 * paging fields are also used when a session starts, so both calls share the same defaults and
 * limit.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { intParam, MAX_PAGE } from '../../../http/params.js';
import { countMessages, messagePage } from '../../../db/kefu/message.repository.js';
import { conversationOfMember } from '../conversation.js';
import { sessionIdField } from '../fields.js';
import { toChatMessage } from '../messages.js';

export const HISTORY_MAX_PAGESIZE = 50;

/**
 * An oversized page is cut down, not refused: 200 becomes 50, while a missing `pagesize` gives 20.
 */
export const historyPaging = {
  page: intParam('page', 1, MAX_PAGE).transform((n) => n ?? 1),
  pagesize: intParam('pagesize', 1, 1_000_000).transform((n) => Math.min(n ?? 20, HISTORY_MAX_PAGESIZE)),
};

/** `kefu/api/history`: a page of the member's own conversation, page 1 the latest. */
export const history = defineEndpoint(ENDPOINTS.kefuHistory, {
  example: { session_id: '1', page: '1', pagesize: '20' },
  input: z.strictObject({ session_id: sessionIdField, ...historyPaging }),
  async handler({ session_id, page, pagesize }, { db, settings, member }) {
    const conv = await conversationOfMember(db, member.id, session_id);
    // The two reads run side by side and outside a transaction, so a message arriving between them
    // may be in one result and not the other.
    const [rows, total] = await Promise.all([messagePage(db, conv.id, page, pagesize), countMessages(db, conv.id)]);
    return { list: rows.map((r) => toChatMessage(r, conv, settings.publicOrigin)), total };
  },
});
