import type { Verb, Wire } from '../contract';
import type { StaffRole } from '../records/staff';

interface StaffPath {
  readonly path: `/admin/api/${string}`;
  readonly verb: Verb;
  readonly form?: 'multipart';
}

/**
 * A call of the operator console on `/admin/api/…`. Replies use the app's envelope. `guest` calls
 * need no staff session (the login); every other call needs one whose role covers `role`, and a
 * POST also the session's CSRF token in the `X-CSRF-Token` header.
 */
export type StaffAddress = StaffPath & ({ readonly kind: 'guest' } | { readonly kind: 'staff'; readonly role: StaffRole });

export type StaffEndpoint<Req = unknown, Reply = unknown> = StaffAddress & Wire<Req, Reply>;
