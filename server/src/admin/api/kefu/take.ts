/*
 * Assigns a conversation to the calling staff member by setting it open under their id, then
 * publishes the session and answers with the summary that publishing returns.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { now } from '../../../db/member/member.repository.js';
import { setConversationState } from '../../../db/kefu/conversation.repository.js';
import { existingConversation, publishSession } from '../../../modules/kefu/conversation.js';
import { sessionIdField } from '../../../modules/kefu/fields.js';
import { chatDeps } from '../../../modules/kefu/deps.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `POST /admin/api/kefu/take`: the staff member takes a waiting (or ended) conversation. */
export const take = defineStaffEndpoint(STAFF_ENDPOINTS.deskTake, {
  input: z.strictObject({ session_id: sessionIdField }),
  async handler({ session_id }, ctx) {
    const conv = await existingConversation(ctx.db, session_id);
    // Refused only when it is open and held by someone else: held by staff 7, it fails for staff 9
    // but passes for staff 7. A conversation that isn't open passes whoever held it.
    if (conv.status === 'open' && conv.staff_id > 0 && conv.staff_id !== ctx.staff.id) throw failure('conversationTaken');
    await setConversationState(ctx.db, conv.id, 'open', ctx.staff.id, now());
    const summary = await publishSession(chatDeps(ctx), conv.id);
    if (!summary) throw failure('chatNotFound');
    return summary;
  },
});
