/*
 * Looks up one rebate application by id and returns it in the app's record form if it belongs to
 * the calling member.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { findApplication } from '../../../db/rebate/rebate.repository.js';
import { rebateRecord } from './rebates.js';

/** `game/app/fanli_detail`: one of the member's rebate applications; another member's is not there. */
export const fanliDetail = defineEndpoint(ENDPOINTS.fanliDetail, {
  example: { id: '1' },
  input: z.strictObject({ id: intParam('id', 1, MAX_ID) }),
  async handler({ id }, { db, member }) {
    if (id === undefined) throw failure('missingParam', 'id');
    const row = await findApplication(db, id);
    // An unknown id and another member's id give the same failure, so the answer does not reveal
    // which ids exist.
    if (!row || row.member_id !== member.id) throw failure('rebateNotFound');
    return rebateRecord(row);
  },
});
