import { requestedOffset, runOnClock } from '../http/clock.js';
import { operatorTimeZone } from '../services/operatorDay.js';
import { serverPlugin } from './plugin.js';

/**
 * Every request runs on the operator's calendar (its time zone). With `DEV_CLOCK` on, a request
 * that sends the phone's clock offset runs its day-bound decisions on that moved clock, so that a
 * person (or a journey) sees tomorrow's sign-in without waiting; off, the header is never read.
 */
export const clock = serverPlugin('clock', async (app) => {
  const zone = app.settings.operatorTimeZone;
  const dev = app.settings.devClock;
  if (dev) app.log.warn('DEV_CLOCK is on: clients may move the clock of daily rewards');
  // After the body is read, so that the handler runs inside `done`, and with it the clock.
  app.addHook('preHandler', (request, _reply, done) => {
    const offsetSeconds = dev ? requestedOffset(request) : 0;
    if (offsetSeconds !== 0) request.log.info({ clockOffsetSeconds: offsetSeconds }, 'development clock moved for this request');
    // The server's own clock and zone are what a request sees without a clock of its own; not
    // entering one keeps Node's async context tracking, a cost on every promise, switched off.
    if (offsetSeconds === 0 && zone === operatorTimeZone()) done();
    else runOnClock({ offsetSeconds, zone }, done);
  });
});
