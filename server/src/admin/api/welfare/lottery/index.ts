import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { lotteryTable } from '../../../welfare.js';

/** `GET /admin/api/welfare/lottery`: the price of a draw and every prize, with how often each was won. */
export const lotteryConfigGet = defineStaffEndpoint(STAFF_ENDPOINTS.lotteryConfig, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return lotteryTable(db);
  },
});
