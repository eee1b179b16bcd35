/*
 * Issues a socket ticket bound to the signed-in staff member's id and returns it with its lifetime
 * in seconds.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { chatSocketAddress } from '../../../settings.js';
import { issueTicket, socketUrlWith, TICKET_SECONDS } from '../../../modules/kefu/tickets.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `POST /admin/api/kefu/ticket`: the desk's socket address with a single-use ticket. */
export const ticket = defineStaffEndpoint(STAFF_ENDPOINTS.deskTicket, {
  input: z.strictObject({}),
  async handler(_input, { db, settings, staff }) {
    const value = await issueTicket(db, 'socket', { kind: 'staff', staffId: staff.id });
    // The same ticket goes out twice, once by itself and once built into the address, so the desk
    // can connect with ws_url as it stands.
    return { ticket: value, expires_in: TICKET_SECONDS, ws_url: socketUrlWith(chatSocketAddress(settings), value) };
  },
});
