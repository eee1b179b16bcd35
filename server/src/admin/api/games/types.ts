import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { listGameTypes } from '../../../db/catalogue/site.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `GET /admin/api/games/types`: the category list the app shows, whose values are the type tags. */
export const gameTypes = defineStaffEndpoint(STAFF_ENDPOINTS.gameTypes, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return listGameTypes(db);
  },
});
