import type { FastifyLoggerOptions, FastifyRequest } from 'fastify';
import type { LoggerOptions } from 'pino';
import type { Settings } from '../settings.js';

/** Query and body names whose values never reach the log. */
const SECRET_KEYS = ['appsecret', 'token', 'poll_token', 'ticket', 'code', 'sms', 'password', 'password2', 'password3', 'authorization', 'sfz', 'gift_code'];

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) {
    if (SECRET_KEYS.includes(key.toLowerCase())) params.set(key, '[redacted]');
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}

// `code` is also the name of error and envelope codes, so it is redacted only where input lands.
const REDACT_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  ...SECRET_KEYS.filter((k) => k !== 'code').flatMap((k) => [k, `*.${k}`]),
  ...SECRET_KEYS.flatMap((k) => [`data.${k}`, `body.${k}`, `body.data.${k}`, `input.${k}`, `input.data.${k}`, `query.${k}`]),
];

export function loggerOptions(settings: Settings): FastifyLoggerOptions & LoggerOptions {
  return {
    level: settings.logLevel,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req(req: FastifyRequest) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}
