import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { readKefuConfig } from '../../../../modules/kefu/settings.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

/** `GET /admin/api/kefu/settings`: the chat's texts, working hours and contact values. */
export const settings = defineStaffEndpoint(STAFF_ENDPOINTS.kefuSettings, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return readKefuConfig(db);
  },
});
