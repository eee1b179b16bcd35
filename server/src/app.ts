import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadSettings, type Settings } from './settings.js';
import { prepareDataDir } from './dataDir.js';
import type { Services } from './services/index.js';
import { loggerOptions } from './http/log.js';
import { connectionLimits, proxyTrust } from './http/serverOptions.js';
import { logSlowRequests, requestLogOptions } from './http/requestLog.js';
import { createReadyLane } from './http/readyLane.js';
import { parseQuery } from './http/query.js';
import { endpoints as allEndpoints } from './modules/index.js';
import { headers } from './plugins/headers.js';
import { database } from './plugins/database.js';
import { services } from './plugins/services.js';
import { body } from './plugins/body.js';
import { compression } from './plugins/compression.js';
import { sessions } from './plugins/sessions.js';
import { clock } from './plugins/clock.js';
import { endpoints } from './plugins/endpoints.js';
import { files } from './plugins/files.js';
import { housekeeping } from './plugins/housekeeping.js';
import { paymentProvider } from './provider/plugin.js';
import { chat } from './plugins/chat.js';
import { admin } from './plugins/admin.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export interface BuildOptions {
  /** Over the settings read from the environment. */
  settings?: Partial<Settings>;
  /** Replaces some services (tests: a failing SMS sender, …). */
  services?: Partial<Services>;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

/** The server without a port: `main.ts` listens, tests `inject`. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(process.env), ...options.settings };
  prepareDataDir(settings.dataDir);
  // Kept catalogue replies are answered before the framework sees the request (set once built).
  let lane: ((req: IncomingMessage, res: ServerResponse) => boolean) | null = null;
  const limits = connectionLimits(settings);
  const app = Fastify({
    // With a server of our own, Fastify leaves its time limits to us.
    serverFactory: (handler) => {
      const server = createServer(limits.http, (req, res) => lane?.(req, res) || handler(req, res));
      server.setTimeout(limits.connectionTimeout ?? 0);
      return server;
    },
    logger: { ...loggerOptions(settings), ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: settings.bodyLimit,
    trustProxy: proxyTrust(settings.trustProxy),
    return503OnClosing: true,
    // The database plugin migrates before the server answers; on a large database or a busy
    // PostgreSQL that takes longer than Fastify's 10 s default, which would stop the start.
    pluginTimeout: 0,
    ...limits,
    ...requestLogOptions(settings),
    // The lean path reads queries with the same parser.
    routerOptions: { querystringParser: parseQuery },
  });
  app.decorate('settings', settings);
  logSlowRequests(app);

  // Each plugin builds on the ones above it; the envelope replies must be in place before any route.
  await app.register(headers);
  await app.register(database);
  await app.register(services, options.services ? { overrides: options.services } : {});
  await app.register(body);
  await app.register(compression);
  await app.register(sessions);
  await app.register(clock);
  await app.register(endpoints, { list: allEndpoints });
  // The simulated payment provider: a separate party that happens to run in this process.
  await app.register(paymentProvider);
  await app.register(chat);
  await app.register(admin);
  await app.register(files);
  await app.register(housekeeping);
  const ready = createReadyLane(app);
  const lean = app.leanLane;
  lane = (req, res) => ready(req, res) || lean(req, res);
  return app;
}
