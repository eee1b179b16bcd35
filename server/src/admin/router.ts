import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE_SESSION_ENDED, STAFF_CSRF_HEADER } from '@zerbo/protocol';
import { ApiError, failure } from '../http/failures.js';
import { fail, failureEnvelope, ok, refuse } from '../http/envelope.js';
import { validate } from '../http/validation.js';
import { readMultipart } from '../http/multipart.js';
import type { StaffContext, StaffEndpointDef } from './endpoint.js';
import { csrfMatches, resolveStaffSession, tokenFromCookie } from './staffSessions.js';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/** A changing call from a page of another origin is refused even before the CSRF token is looked at. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

async function inputOf(request: FastifyRequest, def: StaffEndpointDef): Promise<Record<string, unknown> | ApiError> {
  if (request.method === 'GET') {
    const query = (request.query ?? {}) as Record<string, unknown>;
    if (Object.keys(query).some((k) => FORBIDDEN_KEYS.has(k))) return failure('badBody');
    return { ...query };
  }
  if (request.isMultipart()) {
    if (def.maxFileBytes === undefined) return failure('badMediaType');
    const form = await readMultipart(request, { maxFileBytes: def.maxFileBytes });
    return form.ok ? form.fields : failure(form.reason);
  }
  if (def.maxFileBytes !== undefined) return failure('badMediaType');
  const type = String(request.headers['content-type'] ?? '');
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  // Only JSON: a form post is what another site's page could send without asking.
  if (!type.startsWith('application/json') || !isPlainObject(body)) return failure('badMediaType');
  return body;
}

/** Every console call on its path, with the staff session, the CSRF check and the input schema. */
export function registerStaffRoutes(app: FastifyInstance, list: readonly StaffEndpointDef[]): void {
  const seen = new Set<string>();
  for (const def of list) {
    const { path, verb, kind } = def.endpoint;
    if (seen.has(path)) throw new Error(`staff endpoint ${path} is registered twice`);
    seen.add(path);

    const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      reply.header('cache-control', 'no-store');
      const resolved = await resolveStaffSession(app.db, tokenFromCookie(request.headers.cookie));
      if (kind === 'staff' && !resolved) {
        reply.code(401);
        return fail(failure('staffLoginRequired').msg, CODE_SESSION_ENDED);
      }
      if (verb === 'POST') {
        if (!sameOrigin(request)) {
          reply.code(403);
          return refuse('staffCsrf');
        }
        if (resolved && kind === 'staff' && !csrfMatches(resolved.token, request.headers[STAFF_CSRF_HEADER])) {
          reply.code(403);
          return refuse('staffCsrf');
        }
      }
      const input = await inputOf(request, def);
      if (input instanceof ApiError) {
        reply.code(400);
        return failureEnvelope(input);
      }
      const parsed = validate(def.input, input);
      if (!parsed.ok) {
        reply.code(400);
        return fail(parsed.msg);
      }
      const ctx: StaffContext = {
        db: app.db,
        settings: app.settings,
        services: app.services,
        staff: resolved?.staff ?? null,
        token: resolved?.token ?? '',
        ip: request.ip,
        request,
        reply,
      };
      return ok((await def.handler(parsed.value, ctx)) ?? null);
    };

    app.route({
      method: verb,
      url: path,
      async handler(request, reply) {
        try {
          const out = await handle(request, reply);
          return reply.send(out);
        } catch (err) {
          if (err instanceof ApiError) return reply.code(err.code === CODE_SESSION_ENDED ? 401 : 400).send(failureEnvelope(err));
          request.log.error({ err }, 'staff endpoint failed');
          return reply.code(500).send(refuse('serverError'));
        }
      },
    });
  }
}
