/*
 * Declares the calls that open, inspect and end a staff session and change the password.
 */
import { io, type NoFields } from '../contract';
import type { StaffLoginBody, StaffPasswordBody, StaffSessionReply } from '../records/staff';
import type { StaffEndpoint } from './address';

/**
 * `staffLogin` is the `guest` entry and so has no `role`, as no session exists yet. Login,
 * `staffMe` and `staffPassword` share one reply type, so callers can handle all three alike.
 */
export const SESSION_CALLS = {
  staffLogin: { path: '/admin/api/login', verb: 'POST', kind: 'guest', ...io<StaffLoginBody, StaffSessionReply>() },
  staffLogout: { path: '/admin/api/logout', verb: 'POST', kind: 'staff', role: 'agent', ...io<NoFields, null>() },
  staffMe: { path: '/admin/api/me', verb: 'GET', kind: 'staff', role: 'agent', ...io<NoFields, StaffSessionReply>() },
  staffPassword: { path: '/admin/api/password', verb: 'POST', kind: 'staff', role: 'agent', ...io<StaffPasswordBody, StaffSessionReply>() },
} as const satisfies Record<string, StaffEndpoint>;
