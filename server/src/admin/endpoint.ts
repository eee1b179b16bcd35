import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ReplyOf, StaffAddress, StaffEndpoint } from '@zerbo/protocol';
import type { Db } from '../db/database.js';
import type { StaffRow } from '../db/staff/staff.table.js';
import type { Settings } from '../settings.js';
import type { Services } from '../services/index.js';
import type { MatchesRequest } from '../http/endpoint.js';
import type { Change } from './changes.js';

export interface StaffContext {
  db: Db;
  settings: Settings;
  services: Services;
  /** Set on every call but the login. */
  staff: StaffRow | null;
  /** The cookie's token, when a session resolved. */
  token: string;
  ip: string;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Writes a change of this staff member into the change record (pass the change's transaction). */
  record(db: Db, change: Change): Promise<void>;
}

export interface SignedInContext extends StaffContext {
  staff: StaffRow;
}

type ContextOf<E> = E extends { readonly kind: 'staff' } ? SignedInContext : StaffContext;

export interface StaffEndpointSpec<E extends StaffEndpoint, S extends z.ZodType> {
  /** The query (GET) or the body (POST, or the fields of a form). */
  input: S;
  maxFileBytes?: number;
  /** Files go to temp files (under DATA_DIR) instead of memory: for large uploads. */
  spoolFiles?: boolean;
  handler(input: z.output<S>, ctx: ContextOf<E>): Promise<ReplyOf<E>>;
}

export interface StaffEndpointDef {
  endpoint: StaffAddress;
  input: z.ZodType;
  maxFileBytes?: number;
  spoolFiles?: boolean;
  handler(input: unknown, ctx: StaffContext): Promise<unknown>;
}

/** A route of the console's API for a declaration of the contract. */
export function defineStaffEndpoint<const E extends StaffEndpoint, S extends z.ZodType>(
  endpoint: E,
  spec: StaffEndpointSpec<E, S> & MatchesRequest<S, E>,
): StaffEndpointDef {
  return {
    endpoint,
    input: spec.input,
    ...(spec.maxFileBytes !== undefined ? { maxFileBytes: spec.maxFileBytes } : {}),
    ...(spec.spoolFiles ? { spoolFiles: true } : {}),
    handler: spec.handler as StaffEndpointDef['handler'],
  };
}
