import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyRequest } from 'fastify';
import { operatorTimeZone } from '../services/operatorDay.js';

/** The header the simulated phone sends with its clock offset, in seconds. */
export const CLOCK_OFFSET_HEADER = 'x-zerbo-clock-offset';

/** Farther than this and the offset is cut back: a year and a month either way is enough to try anything. */
export const MAX_CLOCK_OFFSET_SECONDS = 400 * 86_400;

interface RequestClock {
  offsetSeconds: number;
  zone: string;
}

const requestClock = new AsyncLocalStorage<RequestClock>();

/**
 * The offset a request asks for, clamped; 0 when it sends none or an unreadable one. Only the
 * development clock calls this: in production the header is never read.
 */
export function requestedOffset(request: FastifyRequest): number {
  const raw = request.headers[CLOCK_OFFSET_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined || !/^-?\d{1,12}$/.test(value.trim())) return 0;
  const n = Number(value.trim());
  return Math.max(-MAX_CLOCK_OFFSET_SECONDS, Math.min(MAX_CLOCK_OFFSET_SECONDS, n));
}

/** Runs the rest of a request on its clock: the operator's zone, and the moved clock's offset. */
export function runOnClock(clock: RequestClock, next: () => void): void {
  requestClock.run(clock, next);
}

/** The operator's time zone, for code that has no settings at hand (the member record's parts). */
export function businessZone(): string {
  return requestClock.getStore()?.zone ?? operatorTimeZone();
}

/**
 * Seconds since the epoch for decisions bound to a calendar day (sign-ins, daily rewards): the
 * server's clock, moved by the development clock when that is on and the request asked for it.
 */
export function businessNow(): number {
  return Math.floor(Date.now() / 1000) + (requestClock.getStore()?.offsetSeconds ?? 0);
}
