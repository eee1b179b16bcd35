/*
 * Reads the calling member's rebate applications and maps each into the app's record form.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { listApplications } from '../../../db/rebate/rebate.repository.js';
import { rebateRecord } from './rebates.js';

/**
 * Handed to the query as its bound; the input accepts no paging fields.
 */
const LISTED = 100;

/** `game/app/fanli_list`: the member's rebate applications, newest first. */
export const fanliList = defineEndpoint(ENDPOINTS.fanliList, {
  input: z.strictObject({}),
  async handler(_input, { db, member }) {
    return (await listApplications(db, member.id, LISTED)).map(rebateRecord);
  },
});
