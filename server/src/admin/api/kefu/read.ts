import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { existingConversation, readByStaff } from '../../../modules/kefu/conversation.js';
import { sessionIdField } from '../../../modules/kefu/fields.js';
import { chatDeps } from '../../../modules/kefu/deps.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `POST /admin/api/kefu/read`: the staff has read the member's messages; the member's marks turn "已读". */
export const read = defineStaffEndpoint(STAFF_ENDPOINTS.deskRead, {
  input: z.strictObject({ session_id: sessionIdField }),
  async handler({ session_id }, ctx) {
    const conv = await existingConversation(ctx.db, session_id);
    return { last_read_msg_id: await readByStaff(chatDeps(ctx), conv) };
  },
});
