/*
 * Mounts the operator console on the server. The staff API, the first staff account and an hourly
 * session cleanup are set up in every case; the pages follow only when a built console is found on
 * disk. Console addresses that match no file are answered with the index page, so that its own
 * router can resolve them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { STAFF_API_PREFIX } from '@zerbo/protocol';
import { registerStaffRoutes } from '../admin/router.js';
import { staffEndpoints } from '../admin/index.js';
import { createFirstStaff } from '../admin/bootstrap.js';
import { removeEndedStaffSessions } from '../admin/staffSessions.js';
import { consoleContentSecurityPolicy, setConsoleHeaders } from '../admin/headers.js';
import { serverPlugin } from './plugin.js';

const HOUR = 3600_000;

/** The operator console: its API under /admin/api/, its staff accounts, and the built console at /admin/. */
export const admin = serverPlugin('admin', async (app) => {
  const policy = consoleContentSecurityPolicy(app.settings);
  app.addHook('onSend', async (request, reply, payload) => {
    // Three tests keep the match to the console itself: `/admin?x=1` gets the headers,
    // `/administrator` does not.
    if (request.url === '/admin' || request.url.startsWith('/admin/') || request.url.startsWith('/admin?')) setConsoleHeaders(reply, policy);
    return payload;
  });
  registerStaffRoutes(app, staffEndpoints);
  await createFirstStaff(app.db, app.settings, app.log);
  const timer = setInterval(() => {
    removeEndedStaffSessions(app.db).catch((err: unknown) => app.log.warn({ err }, 'staff session cleanup failed'));
  }, HOUR);
  // The timer alone must not keep the process running.
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));

  const { consoleDist } = app.settings;
  const indexFile = join(consoleDist, 'index.html');
  // Without a build the API above still works; only the pages are left out.
  if (!existsSync(indexFile)) return;
  // Read once at startup, so fallback replies keep this copy until the server restarts.
  const shell = readFileSync(indexFile);
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  // The console's own addresses (/admin/kefu, /admin/login, …) are pages of its router.
  app.notFoundFallbacks.push(async (request, reply) => {
    // Returning false passes the request on, so an unknown API path is not answered with the HTML
    // page.
    if (request.method !== 'GET' || !request.url.startsWith('/admin/') || request.url.startsWith(STAFF_API_PREFIX)) return false;
    await reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(shell);
    return true;
  });
  // With `wildcard` off, routes are made for the files present at startup, and other paths fall
  // through to the fallback above.
  await app.register(fastifyStatic, {
    root: consoleDist,
    prefix: '/admin/',
    decorateReply: false,
    wildcard: false,
    index: ['index.html'],
    setHeaders(reply, path) {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
      else if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
});
