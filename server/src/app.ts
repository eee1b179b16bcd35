import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { Kysely } from 'kysely';
import { loadSettings, type Settings } from './settings.js';
import { connect, type Dialect } from './db/connection.js';
import type { Database } from './db/database.js';
import { migrate } from './db/migrations/index.js';
import { seedDemo } from './db/demo/index.js';
import { createServices, type Services } from './services/index.js';
import { endpoints } from './modules/index.js';
import { registerDispatcher } from './http/dispatcher.js';
import { registerErrorReplies } from './http/errors-handler.js';
import { loggerOptions } from './http/log.js';
import { removeStaleAccountRows } from './modules/member/cleanup.js';
import { registerPictureRoutes } from './services/pictures/routes.js';
import { registerApkRoutes } from './services/apk/routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: Dialect;
    settings: Settings;
    services: Services;
  }
}

export interface BuildOptions {
  settings?: Partial<Settings>;
  /** Replaces some services (tests: a failing SMS sender, …). */
  services?: Partial<Services>;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(process.env), ...options.settings };
  const app = Fastify({
    logger: { ...loggerOptions(settings), ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    return503OnClosing: true,
  });

  const connection = await connect(settings);
  app.addHook('onClose', async () => {
    await connection.close();
  });
  try {
    await migrate(connection.db, { dialect: connection.dialect, schema: settings.databaseSchema });
    if (settings.demoData) {
      const seeded = await seedDemo(connection.db, { dialect: connection.dialect, settings, now: Math.floor(Date.now() / 1000) });
      if (seeded) app.log.info('demo data created');
    }
  } catch (err) {
    await connection.close();
    throw err;
  }

  app.decorate('db', connection.db);
  app.decorate('dialect', connection.dialect);
  app.decorate('settings', settings);
  app.decorate(
    'services',
    createServices({ db: connection.db, dialect: connection.dialect, settings, log: app.log }, options.services),
  );

  // An empty JSON body counts as {} (the app sends POSTs without fields); the rest goes to the
  // default parser, which also refuses __proto__ keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    return jsonParser(request, String(body), done);
  });
  await app.register(formbody);

  const serveApp = existsSync(join(settings.appDist, 'index.html'));
  // Before any route: routes keep the error handler that was set when they were added.
  registerErrorReplies(app, async (request, reply) => {
    // Page addresses of the app (a reload of /pages/detail/index?id=12) get the app's shell.
    if (!serveApp || request.method !== 'GET' || !request.url.startsWith('/pages/')) return false;
    await reply.type('text/html; charset=utf-8').sendFile('index.html');
    return true;
  });

  registerDispatcher(app, endpoints);
  registerPictureRoutes(app);
  registerApkRoutes(app);

  if (serveApp) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      wildcard: false,
      index: ['index.html'],
      setHeaders(reply, path) {
        // Built chunks carry a content hash in their name; the shell must be fetched fresh to find new ones.
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
        else if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  // Every instance tidies up now and then; the deletes are idempotent, so parallel instances do not clash.
  const tidy = (): Promise<void> =>
    removeStaleAccountRows(connection.db).then(
      (removed) => app.log.debug(removed, 'stale account rows removed'),
      (err: unknown) => app.log.warn({ err }, 'account cleanup failed'),
    );
  const timer = setInterval(() => void tidy(), 3600_000);
  timer.unref();
  app.addHook('onReady', tidy);
  app.addHook('preClose', async () => clearInterval(timer));

  return app;
}
