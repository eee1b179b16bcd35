/*
 * Takes a member's chat message, text or picture, and stores it through `postMessage`. Before
 * that, the handler checks ownership of the conversation, settles the content for the message type
 * and works out whether an offline reply could apply.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { choiceParam, switchParam } from '../../../http/params.js';
import { failure, failureText } from '../../../http/failures.js';
import { conversationOfMember, postMessage } from '../conversation.js';
import { chatContentField, clientIdField, fileNameField, fileUrlField, sessionIdField } from '../fields.js';
import { isWorkTime, readKefuConfig } from '../settings.js';
import { chatDeps } from '../deps.js';
import { pictureOf } from '../pictureRef.js';

/** `kefu/api/send`: a text or a picture from the member into their own conversation; a repeated client id answers the first send. */
export const send = defineEndpoint(ENDPOINTS.kefuSend, {
  example: { session_id: 1, content: '你好', msg_type: 'text', client_id: 'c_1700000000000_abc' },
  input: z.strictObject({
    session_id: sessionIdField,
    content: chatContentField,
    msg_type: choiceParam('msg_type', ['text', 'image'] as const).refine((t) => t !== undefined, failureText('missingParam', 'msg_type')),
    client_id: clientIdField,
    no_auto_reply: switchParam('no_auto_reply'),
    file_url: fileUrlField,
    file_name: fileNameField,
  }),
  async handler(input, ctx) {
    const conv = await conversationOfMember(ctx.db, ctx.member.id, input.session_id);
    // The refinement on `msg_type` has already refused a missing value, but it does not narrow the
    // type, hence the assertion.
    const msgType = input.msg_type!;
    // Text sent along with a picture is dropped; text made up only of spaces becomes empty and is
    // refused below.
    const content = msgType === 'text' ? input.content.trim() : '';
    if (msgType === 'text' && !content) throw failure('chatEmpty');
    const picture = msgType === 'image' ? await pictureOf(ctx.db, input.file_url, input.file_name, { kind: 'member', memberId: ctx.member.id }) : null;
    let offlineReply = '';
    // This only offers a reply text; `postMessage` decides under its lock whether one is due.
    // After an automatic reply at 10:00, a message at 10:20 gets none and one at 10:30 does.
    if (!input.no_auto_reply) {
      const config = await readKefuConfig(ctx.db);
      if (config.offline_reply && !isWorkTime(config.work_hours, ctx.settings.operatorTimeZone)) offlineReply = config.offline_reply;
    }
    const posted = await postMessage(
      chatDeps(ctx),
      conv.id,
      { kind: 'member' },
      {
        msgType,
        content,
        ...(picture ? { fileKey: picture.key, fileName: picture.fileName } : {}),
        ...(input.client_id ? { clientId: input.client_id } : {}),
      },
      offlineReply,
    );
    // For a repeated client id, `msg_id` is that of the first send and `auto_reply` is absent,
    // even if the first send produced one.
    return { msg_id: posted.row.id, ...(posted.autoReply ? { auto_reply: { content: posted.autoReply.content } } : {}) };
  },
});
