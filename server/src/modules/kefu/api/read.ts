/*
 * Moves the member's read mark in their own conversation and answers with no data.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { conversationOfMember, readByMember } from '../conversation.js';
import { sessionIdField } from '../fields.js';
import { chatDeps } from '../deps.js';

/** `kefu/api/read`: the member has read the staff's messages of their conversation. */
export const read = defineEndpoint(ENDPOINTS.kefuRead, {
  example: { session_id: 1 },
  input: z.strictObject({ session_id: sessionIdField }),
  async handler({ session_id }, ctx) {
    const conv = await conversationOfMember(ctx.db, ctx.member.id, session_id);
    // `readByMember` compares the new mark with the one in `conv`, so the desks are told only when
    // it has moved forward.
    await readByMember(chatDeps(ctx), conv);
    return null;
  },
});
