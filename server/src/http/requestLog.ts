import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * Fastify's own line per request and per reply, only when asked for: at a few thousand requests a
 * second, writing them costs more than answering. Failures are logged where they happen.
 */
export function requestLogOptions(settings: Settings): { disableRequestLogging: boolean } {
  return { disableRequestLogging: !settings.logRequests };
}

/** Without the full request log, a request slower than the setting still gets its line. */
export function logSlowRequests(app: FastifyInstance): void {
  const { logRequests, slowRequestMs } = app.settings;
  if (logRequests || slowRequestMs <= 0) return;
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    if (ms >= slowRequestMs) request.log.warn({ req: request, res: reply, responseTime: Math.round(ms) }, 'slow request');
    done();
  });
}
