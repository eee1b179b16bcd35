import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { registerApkRoutes } from '../http/files/apk.js';
import { registerPictureRoutes } from '../http/files/pictures.js';
import { setAppFileHeaders } from '../http/files/appFiles.js';
import { appContentSecurityPolicy } from '../http/securityHeaders.js';
import { registerVideoRoutes } from '../http/files/videos.js';
import { registerMediaRoutes } from '../http/files/media.js';
import { serverPlugin } from './plugin.js';

/** Generated pictures, packages, trailers and H5 demo games, and the built app with its page addresses. */
export const files = serverPlugin('files', async (app) => {
  registerPictureRoutes(app);
  registerApkRoutes(app);
  registerVideoRoutes(app);
  registerMediaRoutes(app);

  const { appDist } = app.settings;
  if (!existsSync(join(appDist, 'index.html'))) return;
  // Page addresses of the app (a reload of /pages/detail/index?id=12) get the app's shell.
  app.notFoundFallbacks.push(async (request, reply) => {
    if (request.method !== 'GET' || !request.url.startsWith('/pages/')) return false;
    await reply.type('text/html; charset=utf-8').sendFile('index.html');
    return true;
  });
  const policies = { shell: appContentSecurityPolicy(app.settings), files: appContentSecurityPolicy(app.settings, 'self') };
  await app.register(fastifyStatic, {
    root: appDist,
    wildcard: false,
    index: ['index.html'],
    setHeaders: (reply, path) => setAppFileHeaders(reply, appDist, path, policies),
  });
});
