import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { redpacketTable } from '../../../welfare.js';

/** `GET /admin/api/welfare/redpacket`: the red packet tiers and the coin they pay. */
export const redpacketConfigGet = defineStaffEndpoint(STAFF_ENDPOINTS.redpacketConfig, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return redpacketTable(db);
  },
});
