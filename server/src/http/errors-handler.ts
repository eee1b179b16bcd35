/*
 * Turns errors raised while a request is handled, and addresses that no route matches, into
 * envelope replies. An error's status and code choose its text and log level; the reply's own
 * status depends on whether the address is /index.php. An unmatched address outside /index.php is
 * first offered to the optional fallback.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, MSG } from './envelope.js';

function isApiPath(request: FastifyRequest): boolean {
  return request.url === '/index.php' || request.url.startsWith('/index.php?');
}

function messageFor(error: FastifyError): string {
  const status = error.statusCode ?? 500;
  if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return MSG.tooLarge;
  if (status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return MSG.badMediaType;
  if (status === 400 && (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)) return MSG.badBody;
  // The narrower cases must stay above this one, since 413, 415 and 400 fall in this range too.
  if (status >= 400 && status < 500) return MSG.badRequest;
  return MSG.serverError;
}

/**
 * Whatever goes wrong before or around an endpoint (parsers, limits, unknown routes, crashes), the
 * app gets an envelope: on /index.php always with HTTP 200 so the client reads its `msg`.
 */
export function registerErrorReplies(app: FastifyInstance, fallback?: (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, status }, 'request refused');
    // An error carrying a non-error status, say 302, goes out as 500 outside /index.php.
    return reply.code(isApiPath(request) ? 200 : status >= 400 ? status : 500).send(fail(messageFor(error)));
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request)) return reply.code(200).send(fail(MSG.wrongMethod));
    if (fallback && (await fallback(request, reply))) return reply;
    return reply.code(404).send(fail(MSG.unknownEndpoint));
  });
}
