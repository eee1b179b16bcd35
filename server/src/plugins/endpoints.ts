import type { EndpointDef } from '../http/endpoint.js';
import { registerDispatcher } from '../http/dispatcher.js';
import { serverPlugin } from './plugin.js';

/** "/index.php" and every endpoint behind it. */
export const endpoints = serverPlugin<{ list: readonly EndpointDef[] }>('endpoints', async (app, { list }) => {
  registerDispatcher(app, list, app.sessions);
});
