import { setCommonSecurityHeaders } from '../http/securityHeaders.js';
import { serverPlugin } from './plugin.js';

/** The security headers every answer carries, set before anything else can answer. */
export const headers = serverPlugin('headers', async (app) => {
  app.addHook('onRequest', async (_request, reply) => setCommonSecurityHeaders(reply));
});
