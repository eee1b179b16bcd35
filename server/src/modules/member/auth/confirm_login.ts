/*
 * Records a member's approval of a login code. It differs from the refusal only in the answer
 * passed to `answerCode`; no session is created here, since that happens when the game polls.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { now } from '../../../db/member/member.repository.js';
import { answerCode, codeField, codeRef } from './codes.js';

/** `member/auth/confirm_login`: the logged-in member approves a game's code; the game then collects its session. */
export const confirmLogin = defineEndpoint(ENDPOINTS.authConfirmLogin, {
  example: { code: 'ZERBO_1767225600_4821_0f8fad5b-d9cb-469f-a165-70867728950e' },
  input: z.strictObject({ code: codeField }),
  async handler({ code }, ctx) {
    // An already answered or expired code ends in a throw here, before anything is logged.
    const codeHash = await answerCode(ctx.db, code, 'confirmed', ctx.member.id, now());
    ctx.request.log.info({ code: codeRef(codeHash), member: ctx.member.id }, 'authorised login confirmed');
    return null;
  },
});
