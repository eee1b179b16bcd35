/*
 * Spreads the call tables of ten staff areas into one object, from which the type of valid call
 * names is derived. A call added to an area's table appears here without an edit, but a key used
 * by two areas keeps only the later spread's entry.
 */
import { ACCOUNT_CALLS } from './staff/accounts';
import { CATALOGUE_CALLS } from './staff/catalogue';
import { DESK_CALLS } from './staff/desk';
import { MEMBER_CALLS } from './staff/members';
import { MODERATION_CALLS } from './staff/moderation';
import { MONEY_CALLS } from './staff/money';
import { SESSION_CALLS } from './staff/sessions';
import { SHOP_CALLS } from './staff/shop';
import { WELFARE_CALLS } from './staff/welfare';
import { GIFT_CALLS } from './staff/gifts';
import type { StaffEndpoint } from './staff/address';

export type { StaffAddress, StaffEndpoint } from './staff/address';

/**
 * Ends in a slash, so whatever is joined to it needs none in front.
 */
export const STAFF_API_PREFIX = '/admin/api/';

/**
 * Every call of the operator console, declared once by area (`staff/<area>.ts`); the server's routes
 * and the console refer to these.
 */
export const STAFF_ENDPOINTS = {
  ...SESSION_CALLS,
  ...DESK_CALLS,
  ...ACCOUNT_CALLS,
  ...CATALOGUE_CALLS,
  ...MODERATION_CALLS,
  ...MONEY_CALLS,
  ...MEMBER_CALLS,
  ...SHOP_CALLS,
  ...WELFARE_CALLS,
  ...GIFT_CALLS,
} as const satisfies Record<string, StaffEndpoint>;

export type StaffEndpointName = keyof typeof STAFF_ENDPOINTS;
