import type { ServerOptions } from 'node:http';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * Which peers may name the client in X-Forwarded-For. Fastify trusts nobody for a bare hop count
 * (it cannot tell the proxy from a client that reaches the port directly), so the count becomes
 * "the nearest n hops": right when the server can only be reached through its proxies.
 */
export function proxyTrust(trust: Settings['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(trust)) return trust.length > 0 ? trust : false;
  if (trust <= 0) return false;
  return (_address, hop) => hop < trust;
}

/**
 * Time limits of the HTTP connections, so that a client trickling its headers or body (or idling on
 * a kept-alive connection) cannot hold a connection open for minutes.
 */
export function connectionLimits(
  settings: Settings,
): Pick<FastifyServerOptions, 'requestTimeout' | 'keepAliveTimeout' | 'connectionTimeout'> & { http: ServerOptions } {
  const { requestTimeoutMs, headersTimeoutMs, keepAliveTimeoutMs, connectionTimeoutMs } = settings;
  const shortest = Math.min(...[requestTimeoutMs, headersTimeoutMs].filter((ms) => ms > 0));
  return {
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    connectionTimeout: connectionTimeoutMs,
    http: {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      // Node looks for overdue requests only this often (30 s by default), which would stretch a short limit.
      ...(Number.isFinite(shortest) ? { connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(shortest / 4))) } : {}),
    },
  };
}
