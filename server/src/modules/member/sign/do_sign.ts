import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { signToday } from '../signing.js';

/** `member/sign/do_sign`: today's sign-in, once per member and operator day. */
export const doSign = defineEndpoint(ENDPOINTS.signDo, {
  input: z.strictObject({}),
  async handler(_input, { db, member, settings }) {
    return signToday(db, member, settings.operatorTimeZone);
  },
});
