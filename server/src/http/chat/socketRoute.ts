/*
 * Opens the chat's WebSocket route and hands each accepted connection to a ChatSocket. The ticket
 * is redeemed before the upgrade, so a refused client gets an ordinary 400 or 401 reply.
 */
import websocket from '@fastify/websocket';
import { CHAT_FRAME_MAX_BYTES, CHAT_SOCKET_PATH } from '@zerbo/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { redeemTicket, type TicketHolder } from '../../modules/kefu/tickets.js';
import { fail } from '../envelope.js';
import { failureText } from '../failures.js';
import { ChatSocket } from './chatSocket.js';

/** The chat socket at /wss/: a connection is accepted only with a ticket, which it uses up. */
export async function registerChatSocket(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: CHAT_FRAME_MAX_BYTES } });
  // Carries the holder from preValidation to the socket handler; being weak, it lets an entry go
  // with its request.
  const holders = new WeakMap<FastifyRequest, TicketHolder>();
  app.get(
    CHAT_SOCKET_PATH,
    {
      websocket: true,
      async preValidation(request, reply) {
        // A plain GET is turned away before its ticket is used up.
        if (!request.ws) return reply.code(400).send(fail(failureText('badRequest')));
        const holder = await redeemTicket(app.db, (request.query as Record<string, unknown>).ticket, 'socket');
        if (!holder) return reply.code(401).send(fail(failureText('chatTicketInvalid')));
        holders.set(request, holder);
      },
    },
    (socket, request) => {
      const holder = holders.get(request);
      if (!holder) {
        socket.close(4401, 'refused');
        return;
      }
      // No reference is kept: the listeners it puts on the socket hold it.
      new ChatSocket(socket, holder, { db: app.db, hub: app.services.chat, origin: app.settings.publicOrigin, log: request.log });
    },
  );
}
