import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { registerEnvelopeReplies, type NotFoundFallback } from '../http/replies.js';
import { serverPlugin } from './plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Asked in turn for a request that no route took, before the 404 envelope. */
    notFoundFallbacks: NotFoundFallback[];
  }
}

/** Body parsers, and the envelope for everything that goes wrong around the endpoints. */
export const body = serverPlugin('body', async (app) => {
  // An empty JSON body counts as {} (the app sends POSTs without fields); the rest goes to the
  // default parser, which also refuses __proto__ keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, payload, done) => {
    if (typeof payload === 'string' && payload.trim() === '') return done(null, {});
    return jsonParser(request, String(payload), done);
  });
  await app.register(formbody);
  // Only registers the parser; the endpoints that take a form read it with their own limits.
  await app.register(multipart, { throwFileSizeLimit: false, limits: { parts: 20, fields: 16, files: 4, fieldSize: 4096 } });

  app.decorate('notFoundFallbacks', []);
  registerEnvelopeReplies(app, app.notFoundFallbacks);
});
