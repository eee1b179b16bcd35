/*
 * Gives the console the sign-in settings as `signConfig` reads them, the same reply that saving
 * them returns.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { signConfig } from '../../../welfare.js';

/** `GET /admin/api/welfare/sign`: the sign-in rule. */
export const signConfigGet = defineStaffEndpoint(STAFF_ENDPOINTS.signConfig, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return signConfig(db);
  },
});
