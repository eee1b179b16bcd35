import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { receiveCode } from '../packs.js';

/** `gift/home/receive`: the member's code of a pack; asking again answers the same code. */
export const giftReceive = defineEndpoint(ENDPOINTS.giftReceive, {
  example: { id: '1' },
  input: z.strictObject({ id: intParam('id', 1, MAX_ID) }),
  async handler({ id }, { db, member }) {
    if (id === undefined) throw failure('missingParam', 'id');
    return { packserial: await receiveCode(db, id, member.id) };
  },
});
