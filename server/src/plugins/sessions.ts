/*
 * Publishes app.sessions, which binds two session lookups to the server's database so that callers
 * pass only a token.
 */
import type { SessionResolver } from '../http/sessions.js';
import { resolveSession, resolveSessionNow } from '../modules/member/session.js';
import { serverPlugin } from './plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionResolver;
  }
}

/** Hands the HTTP layer the member behind a session token. */
export const sessions = serverPlugin('sessions', async (app) => {
  // Read once during setup, so the database must be on the server before this plugin runs.
  const { db } = app;
  app.decorate('sessions', { resolve: (token: string) => resolveSession(db, token), resolveNow: (token: string) => resolveSessionNow(db, token) } satisfies SessionResolver);
});
