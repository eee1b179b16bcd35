import type { EndpointDef } from '../http/endpoint.js';
import { registerDispatcher, type Lane } from '../http/dispatcher.js';
import { serverPlugin } from './plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The dispatcher's lean path for raw requests (see `registerDispatcher`). */
    leanLane: Lane;
  }
}

/** "/index.php" and every endpoint behind it. */
export const endpoints = serverPlugin<{ list: readonly EndpointDef[] }>('endpoints', async (app, { list }) => {
  app.decorate('leanLane', registerDispatcher(app, list, app.sessions));
});
