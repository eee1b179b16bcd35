/*
 * Answers with the session member's record by two routes, an async handler and answerNow, both
 * given the same database, member and record version.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { keptMemberRecordReply, memberRecordReply } from '../recordCache.js';

/** `member/api/info`: the member record of the session's member. */
export const info = defineEndpoint(ENDPOINTS.fetchMemberInfo, {
  input: z.strictObject({}),
  anyVerb: true,
  lean: true,
  async handler(_input, ctx) {
    return memberRecordReply(ctx.db, ctx.member, ctx.recordVersion);
  },
  answerNow(_input, ctx) {
    return keptMemberRecordReply(ctx.db, ctx.member, ctx.recordVersion);
  },
});
