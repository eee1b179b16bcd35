/*
 * Starts a chat session for a logged-in member. It opens the conversation, records the guest id
 * the app used, then reads a page of messages with the total. The `session_id` it returns is the
 * one the other chat calls compare with the member's conversation.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { choiceParam, textParam } from '../../../http/params.js';
import { failureText } from '../../../http/failures.js';
import { openConversationOfMember, rememberGuest } from '../../../db/kefu/conversation.repository.js';
import { countMessages, messagePage } from '../../../db/kefu/message.repository.js';
import { now } from '../../../db/member/member.repository.js';
import { toChatMessage } from '../messages.js';
import { historyPaging } from './history.js';

/**
 * One to 64 letters, digits, underscores or hyphens; the anchors make the whole value match, so an
 * empty id or one with a space fails.
 */
export const GUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** `kefu/api/session_start`: opens (or reopens) the member's conversation and answers its latest page. */
export const sessionStart = defineEndpoint(ENDPOINTS.kefuSessionStart, {
  example: { guest_id: 'g_1700000000000_abc123', source: 'app', page: 1, pagesize: 20 },
  input: z.strictObject({
    guest_id: textParam('guest_id', 64, GUEST_ID).refine((g) => g !== undefined, failureText('missingParam', 'guest_id')),
    source: choiceParam('source', ['app'] as const).transform((s) => s ?? 'app'),
    ...historyPaging,
  }),
  async handler({ guest_id, source, page, pagesize }, { db, settings, member }) {
    // A single clock reading serves both writes, so they carry the same moment.
    const at = now();
    const conv = await openConversationOfMember(db, { member_id: member.id, guest_id: guest_id!, source, now: at });
    await rememberGuest(db, member.id, guest_id!, at);
    // These reads need the conversation's id and so must follow its opening; they honour the
    // requested page, with page 1 as the default.
    const [rows, total] = await Promise.all([messagePage(db, conv.id, page, pagesize), countMessages(db, conv.id)]);
    return { session_id: conv.id, messages: rows.map((r) => toChatMessage(r, conv, settings.publicOrigin)), total };
  },
});
