/*
 * Reads one conversation together with its people and returns it in the same summary form as the
 * list, or answers `chatNotFound`. The handler writes nothing, so looking at a conversation
 * neither marks it read nor takes it.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { findConversationWithPeople } from '../../../db/kefu/conversation.repository.js';
import { sessionIdField } from '../../../modules/kefu/fields.js';
import { summaryOf } from '../../../modules/kefu/conversation.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `GET /admin/api/kefu/session`: one conversation with its member. */
export const session = defineStaffEndpoint(STAFF_ENDPOINTS.deskSession, {
  input: z.strictObject({ session_id: sessionIdField }),
  async handler({ session_id }, { db }) {
    const row = await findConversationWithPeople(db, session_id);
    if (!row) throw failure('chatNotFound');
    return summaryOf(row);
  },
});
