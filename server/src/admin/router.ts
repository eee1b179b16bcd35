/*
 * Registers a route for each console call and puts the same gate before its handler. A request
 * passes the session, then for POST the origin and CSRF token, then the role, and only then is its
 * input read and validated. The handler gets a context bound to the signed-in staff member, so the
 * changes it records carry that member and the request's IP. Refusals are answered on the way; the
 * outer route handler picks the status for whatever was thrown.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { CODE_SESSION_ENDED, STAFF_CSRF_HEADER, staffMay } from '@zerbo/protocol';
import { ApiError, failure } from '../http/failures.js';
import { fail, failureEnvelope, ok, refuse } from '../http/envelope.js';
import { validate } from '../http/validation.js';
import { readMultipart, removeSpooled } from '../http/multipart.js';
import { recordChange } from './changes.js';
import { invalidateCatalogue } from '../db/catalogue/replyCache.js';
import type { StaffContext, StaffEndpointDef } from './endpoint.js';
import { csrfMatches, resolveStaffSession, tokenFromCookie } from './staffSessions.js';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Arrays and buffers are objects to typeof as well, so they are ruled out one by one; inputOf
 * promises a record of fields.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/** A changing call from a page of another origin is refused even before the CSRF token is looked at. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // A request without the header is let through here; for staff calls the CSRF token still
  // decides.
  if (origin === undefined) return true;
  try {
    // The host includes a port other than the scheme's default, so that must agree too. The value
    // "null" does not parse and ends as false.
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

async function inputOf(request: FastifyRequest, def: StaffEndpointDef, spoolDir: string): Promise<Record<string, unknown> | ApiError> {
  if (request.method === 'GET') {
    const query = (request.query ?? {}) as Record<string, unknown>;
    if (Object.keys(query).some((k) => FORBIDDEN_KEYS.has(k))) return failure('badBody');
    return { ...query };
  }
  if (request.isMultipart()) {
    // maxFileBytes is what marks a call as taking files: a form sent to a call without it is
    // refused, and so is plain JSON sent to one with it.
    if (def.maxFileBytes === undefined) return failure('badMediaType');
    const form = await readMultipart(request, { maxFileBytes: def.maxFileBytes, ...(def.spoolFiles ? { spoolDir } : {}) });
    return form.ok ? form.fields : failure(form.reason);
  }
  if (def.maxFileBytes !== undefined) return failure('badMediaType');
  const type = String(request.headers['content-type'] ?? '');
  const body = request.body;
  // A POST without a body counts as an empty record, so the call's own schema decides whether
  // fields are missing.
  if (body === undefined || body === null || body === '') return {};
  // Only JSON: a form post is what another site's page could send without asking.
  if (!type.startsWith('application/json') || !isPlainObject(body)) return failure('badMediaType');
  return body;
}

/** Every console call on its path, with the staff session, the CSRF check and the input schema. */
export function registerStaffRoutes(app: FastifyInstance, list: readonly StaffEndpointDef[]): void {
  const seen = new Set<string>();
  const spoolDir = join(app.settings.dataDir, 'packages', 'incoming');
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
        // Calls of another kind may come without a session to derive a token from, so for them the
        // origin check is the last one here.
        if (resolved && kind === 'staff' && !csrfMatches(resolved.token, request.headers[STAFF_CSRF_HEADER])) {
          reply.code(403);
          return refuse('staffCsrf');
        }
      }
      // Before the input is read: a call beyond the role learns nothing about its fields.
      if (def.endpoint.kind === 'staff' && resolved && !staffMay(resolved.staff.role, def.endpoint.role)) {
        reply.code(403);
        return refuse('staffForbidden');
      }
      const input = await inputOf(request, def, spoolDir);
      if (input instanceof ApiError) {
        reply.code(400);
        return failureEnvelope(input);
      }
      // The try starts once the input is read, so the clean-up below runs when validation fails,
      // the handler throws or all goes well. A handler must be done with a spooled file, or have
      // moved it, before it returns.
      try {
        const parsed = validate(def.input, input);
        if (!parsed.ok) {
          reply.code(400);
          return fail(parsed.msg);
        }
        const staff = resolved?.staff ?? null;
        const ctx: StaffContext = {
          db: app.db,
          settings: app.settings,
          services: app.services,
          staff,
          token: resolved?.token ?? '',
          ip: request.ip,
          request,
          reply,
          record(db, change) {
            if (!staff) throw new Error('a change needs a signed-in staff member');
            return recordChange(db, { staff, ip: request.ip }, change);
          },
        };
        const result = await def.handler(parsed.value, ctx);
        // A change made in a transaction cleared that transaction's cache, not the server's: the
        // catalogue replies the app is served must show what staff changed at once.
        if (verb === 'POST') invalidateCatalogue(app.db);
        return ok(result ?? null);
      } finally {
        await removeSpooled(input);
      }
    };

    app.route({
      method: verb,
      url: path,
      async handler(request, reply) {
        try {
          const out = await handle(request, reply);
          return reply.send(out);
        } catch (err) {
          // Handlers can report an expected failure by throwing ApiError, answered with 400, or
          // 401 when its code says the session ended. Anything else is logged, and the console
          // sees only a general error.
          if (err instanceof ApiError) return reply.code(err.code === CODE_SESSION_ENDED ? 401 : 400).send(failureEnvelope(err));
          request.log.error({ err }, 'staff endpoint failed');
          return reply.code(500).send(refuse('serverError'));
        }
      },
    });
  }
}
