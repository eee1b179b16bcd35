import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.js';
import { failureText, type PlainFailure } from './failures.js';

function isApiPath(request: FastifyRequest): boolean {
  return request.url === '/index.php' || request.url.startsWith('/index.php?');
}

function reasonFor(error: FastifyError): PlainFailure {
  const status = error.statusCode ?? 500;
  if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'tooLarge';
  if (status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'badMediaType';
  if (status === 400 && (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)) return 'badBody';
  if (status >= 400 && status < 500) return 'badRequest';
  return 'serverError';
}

/** Answers a request that no route took, or says it is not its business (false). */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

/**
 * Whatever goes wrong before or around an endpoint (parsers, limits, unknown routes, crashes), the
 * app gets an envelope: on /index.php always with HTTP 200 so the client reads its `msg`. Routes
 * keep the error handler that was set when they were added, so this runs before any route.
 */
export function registerEnvelopeReplies(app: FastifyInstance, fallbacks: readonly NotFoundFallback[]): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, status }, 'request refused');
    return reply.code(isApiPath(request) ? 200 : status >= 400 ? status : 500).send(fail(failureText(reasonFor(error))));
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request)) return reply.code(200).send(fail(failureText('wrongMethod')));
    for (const fallback of fallbacks) if (await fallback(request, reply)) return reply;
    return reply.code(404).send(fail(failureText('unknownEndpoint')));
  });
}
