import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { registerApkRoutes } from '../http/files/apk.js';
import { registerPictureRoutes } from '../http/files/pictures.js';
import { setAppFileHeaders } from '../http/files/appFiles.js';
import { appContentSecurityPolicy } from '../http/securityHeaders.js';
import { AppManifest, appShell, inlineDrawer, inlineEntry, inlineStarter, pageOfAddress, styleReader } from '../http/files/appShell.js';
import { firstScreenPictures } from '../http/files/firstScreen.js';
import { readyReply, sendReady } from '../http/readyReply.js';
import { ReplyCache, type ReadyReply } from '../db/catalogue/replyCache.js';
import { registerVideoRoutes } from '../http/files/videos.js';
import { registerMediaRoutes } from '../http/files/media.js';
import { serverPlugin } from './plugin.js';

const HOME = 'pages/index/index';

/** Generated pictures, packages, trailers and H5 demo games, and the built app with its page addresses. */
export const files = serverPlugin('files', async (app) => {
  registerPictureRoutes(app);
  registerApkRoutes(app);
  registerVideoRoutes(app);
  registerMediaRoutes(app);

  const { appDist } = app.settings;
  if (!existsSync(join(appDist, 'index.html'))) return;
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const manifest = AppManifest.read(appDist);
  // The entry runs from the shell itself (one round trip less); the policy names its hash.
  const entry = manifest ? inlineEntry(html, appDist, manifest) : null;
  // The home page's first requests leave from the head, before the rest of the shell is in.
  const starter = inlineStarter(appDist);
  // And their replies are drawn by a script at the end of the body, while the page is parsed.
  const drawer = inlineDrawer(appDist);
  const stylesOf = styleReader(appDist, manifest);
  const shells = new ReplyCache<ReadyReply>();
  const policies = {
    shell: appContentSecurityPolicy(app.settings, 'nobody', [entry?.source, starter?.source, drawer?.source].filter((s): s is string => s !== undefined)),
    files: appContentSecurityPolicy(app.settings, 'self'),
  };

  // The app's shell for an address, with the entry, the style sheets and the hints of the page it opens.
  async function sendShell(request: FastifyRequest, reply: FastifyReply, page: string): Promise<FastifyReply> {
    let ready = shells.get(page);
    if (!ready) {
      const assets = manifest?.assetsOf(page) ?? { scripts: [], styles: [] };
      const pictures = await firstScreenPictures(app.db, page, app.settings.publicOrigin).catch((err: unknown) => {
        request.log.warn({ err }, 'first-screen pictures not found');
        return [];
      });
      ready = readyReply(appShell(html, { assets, pictures, styles: stylesOf(assets.styles), entry, ...(page === HOME ? { starter, drawer } : {}) }), 'text/html; charset=utf-8');
      shells.set(page, ready);
    }
    // The shell names the current chunks: fetched fresh each time, the chunks themselves are immutable.
    reply.header('cache-control', 'no-cache');
    reply.header('content-security-policy', policies.shell);
    reply.header('x-frame-options', 'DENY');
    return sendReady(request, reply, ready);
  }

  app.get('/', (request, reply) => sendShell(request, reply, HOME));
  app.get('/index.html', (request, reply) => sendShell(request, reply, HOME));
  // Page addresses of the app (a reload of /pages/detail/index?id=12) get the app's shell.
  app.notFoundFallbacks.push(async (request, reply) => {
    const page = request.method === 'GET' ? pageOfAddress(request.url) : null;
    if (!page || !request.url.startsWith('/pages/')) return false;
    await sendShell(request, reply, page);
    return true;
  });
  await app.register(fastifyStatic, {
    root: appDist,
    wildcard: false,
    // The shell is answered above; the .br and .gz files are sent in place of their originals.
    index: false,
    globIgnore: ['index.html', '**/*.br', '**/*.gz'],
    preCompressed: true,
    setHeaders: (reply, path) => setAppFileHeaders(reply, appDist, path, policies),
  });
});
