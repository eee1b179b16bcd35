/*
 * Issues a ticket bound to the logged-in member and to one purpose, and tells the app how long it
 * lasts.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { choiceParam } from '../../../http/params.js';
import { failureText } from '../../../http/failures.js';
import { chatSocketAddress } from '../../../settings.js';
import { issueTicket, socketUrlWith, TICKET_SECONDS } from '../tickets.js';

/** `kefu/api/ticket`: a fresh single-use ticket for the next socket connection or picture upload. */
export const ticket = defineEndpoint(ENDPOINTS.kefuTicket, {
  example: { purpose: 'socket' },
  input: z.strictObject({
    purpose: choiceParam('purpose', ['socket', 'upload'] as const).refine((p) => p !== undefined, failureText('missingParam', 'purpose')),
  }),
  async handler({ purpose }, { db, settings, member }) {
    // The purpose is stored with the ticket's issue and matters later: the upload call redeems its
    // ticket for `upload`.
    const value = await issueTicket(db, purpose!, { kind: 'member', memberId: member.id });
    // Only a socket ticket comes with a ready address; an upload ticket is sent in the upload
    // call's `ticket` field.
    return {
      ticket: value,
      expires_in: TICKET_SECONDS,
      ...(purpose === 'socket' ? { ws_url: socketUrlWith(chatSocketAddress(settings), value) } : {}),
    };
  },
});
