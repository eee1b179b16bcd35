/*
 * Posts a staff member's text or picture into an existing conversation and returns the stored
 * message in the desk's form. The input is first reduced to what its type uses, so a text carries
 * no file and a picture no text. `postMessage` then stores it under the signed-in staff member,
 * and the conversation is read again before the reply is built.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { choiceParam } from '../../../http/params.js';
import { failure, failureText } from '../../../http/failures.js';
import { findConversation } from '../../../db/kefu/conversation.repository.js';
import { existingConversation, postMessage } from '../../../modules/kefu/conversation.js';
import { chatContentField, clientIdField, fileNameField, fileUrlField, sessionIdField } from '../../../modules/kefu/fields.js';
import { toDeskMessage } from '../../../modules/kefu/messages.js';
import { pictureOf } from '../../../modules/kefu/pictureRef.js';
import { chatDeps } from '../../../modules/kefu/deps.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `POST /admin/api/kefu/send`: a staff message into a conversation (which it takes when nobody has). */
export const send = defineStaffEndpoint(STAFF_ENDPOINTS.deskSend, {
  input: z.strictObject({
    session_id: sessionIdField,
    msg_type: choiceParam('msg_type', ['text', 'image'] as const).refine((t) => t !== undefined, failureText('missingParam', 'msg_type')),
    content: chatContentField,
    file_url: fileUrlField,
    file_name: fileNameField,
    client_id: clientIdField.refine((c) => c !== undefined, failureText('missingParam', 'client_id')),
  }),
  async handler(input, ctx) {
    const conv = await existingConversation(ctx.db, input.session_id);
    // `refine` has already refused a missing type but leaves `undefined` in the static type, hence
    // the `!` here and on `client_id` below.
    const msgType = input.msg_type!;
    // Trimmed before the emptiness check, so a text of blanks alone is refused as `chatEmpty`.
    // Content sent along with an image is dropped.
    const content = msgType === 'text' ? input.content.trim() : '';
    if (msgType === 'text' && !content) throw failure('chatEmpty');
    const picture = msgType === 'image' ? await pictureOf(ctx.db, input.file_url, input.file_name, { kind: 'staff', staffId: ctx.staff.id }) : null;
    const author = { kind: 'staff' as const, staffId: ctx.staff.id, staffName: ctx.staff.display_name };
    const posted = await postMessage(chatDeps(ctx), conv.id, author, {
      msgType,
      content,
      clientId: input.client_id!,
      ...(picture ? { fileKey: picture.key, fileName: picture.fileName } : {}),
    });
    // Posting can change the conversation, for one by giving it a holder, so the reply uses a
    // fresh read and falls back to the earlier row if none is found.
    const fresh = (await findConversation(ctx.db, conv.id)) ?? conv;
    // The reply holds one message by a known author, so a map with that single name replaces a
    // lookup.
    return { message: toDeskMessage(posted.row, fresh, ctx.settings.publicOrigin, new Map([[author.staffId, author.staffName]])) };
  },
});
