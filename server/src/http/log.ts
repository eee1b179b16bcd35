import type { FastifyLoggerOptions, FastifyRequest } from 'fastify';
import type { LoggerOptions } from 'pino';
import type { Settings } from '../settings.js';
import { maskPhone } from '../phone.js';

/** Query and body names whose values never reach the log. */
const SECRET_KEYS = ['appsecret', 'token', 'poll_token', 'ticket', 'code', 'sms', 'password', 'password2', 'password3', 'authorization', 'sfz', 'gift_code'];
/** Names whose values are phone numbers: logged masked. */
const PHONE_KEYS = ['phone', 'mobile'];

// A mobile number anywhere in a value (`id` of the code requests, a search keyword, …).
const PHONE_IN_TEXT = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

/** The text with every mobile number in it masked. */
export function maskPhones(text: string): string {
  return text.replace(PHONE_IN_TEXT, maskPhone);
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const [key, value] of [...params.entries()]) {
    if (SECRET_KEYS.includes(key.toLowerCase())) params.set(key, '[redacted]');
    else if (maskPhones(value) !== value) params.set(key, maskPhones(value));
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}

const inputPaths = (keys: string[]) => keys.flatMap((k) => [`data.${k}`, `body.${k}`, `body.data.${k}`, `input.${k}`, `input.data.${k}`, `query.${k}`]);

// `code` is also the name of error and envelope codes, so it is redacted only where input lands.
const REDACT_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  ...SECRET_KEYS.filter((k) => k !== 'code').flatMap((k) => [k, `*.${k}`]),
  ...inputPaths(SECRET_KEYS),
  ...PHONE_KEYS.flatMap((k) => [k, `*.${k}`]),
  ...inputPaths(PHONE_KEYS),
];

function censor(value: unknown, path: string[]): unknown {
  if (!PHONE_KEYS.includes(path[path.length - 1] ?? '')) return '[redacted]';
  return typeof value === 'string' ? maskPhones(value) : value;
}

export function loggerOptions(settings: Settings): FastifyLoggerOptions & LoggerOptions {
  return {
    level: settings.logLevel,
    redact: { paths: [...new Set(REDACT_PATHS)], censor },
    serializers: {
      req(req: FastifyRequest) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}
