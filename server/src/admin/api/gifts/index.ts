/*
 * Serves one page of gift packs to staff, narrowed by game, keyword or both, with each row passed
 * through `packView`.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { intParam, MAX_ID, textParam } from '../../../http/params.js';
import { listPacksForStaff } from '../../../db/gift/giftAdmin.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';
import { packView } from '../../gifts.js';

/** `GET /admin/api/gifts`: gift packs with the size of their code pools. */
export const giftPackList = defineStaffEndpoint(STAFF_ENDPOINTS.giftPackList, {
  input: z.strictObject({ ...staffPaging, game_id: intParam('game_id', 1, MAX_ID), keyword: textParam('keyword', 30) }),
  async handler(input, { db }) {
    // A filter that wasn't sent is left out of the object instead of being passed as `undefined`;
    // an empty keyword counts as not sent.
    const { rows, total } = await listPacksForStaff(
      db,
      { ...(input.game_id !== undefined ? { gameId: input.game_id } : {}), ...(input.keyword ? { keyword: input.keyword } : {}) },
      pageWindow(input),
    );
    return { total, list: rows.map(packView) };
  },
});
