/*
 * Closes a conversation, publishes the change and returns the summary that publishing gives.
 * `publishSession` is handed the conversation's id and not its new state, so the state has to be
 * stored first.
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

/** `POST /admin/api/kefu/close`: ends a conversation; the member's next message makes it wait again. */
export const close = defineStaffEndpoint(STAFF_ENDPOINTS.deskClose, {
  input: z.strictObject({ session_id: sessionIdField }),
  async handler({ session_id }, ctx) {
    const conv = await existingConversation(ctx.db, session_id);
    // The present `staff_id` is passed back in, so closing leaves the conversation with whoever
    // holds it.
    await setConversationState(ctx.db, conv.id, 'closed', conv.staff_id, now());
    const summary = await publishSession(chatDeps(ctx), conv.id);
    if (!summary) throw failure('chatNotFound');
    return summary;
  },
});
