/*
 * Picks from an endpoint's context the four things the chat code works with.
 */
import type { EndpointContext } from '../../http/endpoint.js';
import type { ChatDeps } from './conversation.js';

export function chatDeps(ctx: Pick<EndpointContext, 'db' | 'services' | 'settings' | 'request'>): ChatDeps {
  return { db: ctx.db, hub: ctx.services.chat, origin: ctx.settings.publicOrigin, log: ctx.request.log };
}
