/*
 * Answers a tapped FAQ question inside the chat. The handler confirms the conversation belongs to
 * the member, looks up the question, stores its answer as a message through `postMessage` and
 * returns that message.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { MAX_ID } from '../../../http/params.js';
import { findFaq } from '../../../db/kefu/faq.repository.js';
import { findConversation } from '../../../db/kefu/conversation.repository.js';
import { conversationOfMember, postMessage } from '../conversation.js';
import { requiredInt, sessionIdField } from '../fields.js';
import { toChatMessage } from '../messages.js';
import { chatDeps } from '../deps.js';

/** `kefu/api/faq_reply`: the stored answer of an FAQ question, posted into the member's conversation. */
export const faqReply = defineEndpoint(ENDPOINTS.kefuFaqReply, {
  example: { session_id: 1, faq_id: 1 },
  input: z.strictObject({ session_id: sessionIdField, faq_id: requiredInt('faq_id', 1, MAX_ID) }),
  async handler({ session_id, faq_id }, ctx) {
    const conv = await conversationOfMember(ctx.db, ctx.member.id, session_id);
    const faq = await findFaq(ctx.db, faq_id);
    // A disabled question fails just like an unknown one, since the app may still show a list it
    // loaded earlier.
    if (!faq || !faq.enabled) throw failure('faqNotFound');
    const posted = await postMessage(chatDeps(ctx), conv.id, { kind: 'faq' }, { msgType: 'text', content: faq.answer });
    // `postMessage` has updated the conversation's row, so the copy read at the start is outdated;
    // it serves only if the second read finds nothing.
    const fresh = (await findConversation(ctx.db, conv.id)) ?? conv;
    return { msg: toChatMessage(posted.row, fresh, ctx.settings.publicOrigin) };
  },
});
