/*
 * Records a member's refusal of a login code and logs it under a hash prefix. Input passes the
 * shared code format check, `answerCode` makes the write, and the reply is null.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { now } from '../../../db/member/member.repository.js';
import { answerCode, codeField, codeRef } from './codes.js';

/** `member/auth/cancel_code`: the member refuses a game's code; it can never be confirmed afterwards. */
export const cancelCode = defineEndpoint(ENDPOINTS.authCancelCode, {
  example: { code: 'ZERBO_1767225600_4821_0f8fad5b-d9cb-469f-a165-70867728950e' },
  input: z.strictObject({ code: codeField }),
  async handler({ code }, ctx) {
    // `answerCode` throws when the write does not land, so the log line below stands only for a
    // refusal that was stored.
    const codeHash = await answerCode(ctx.db, code, 'cancelled', ctx.member.id, now());
    ctx.request.log.info({ code: codeRef(codeHash), member: ctx.member.id }, 'authorised login cancelled');
    return null;
  },
});
