/*
 * Answers the streak and today's signed flag alone, a lighter read than the full sign-in screen,
 * with "today" taken in the operator's zone.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { signClock, signStat } from '../signing.js';

/** `member/sign/status`: the streak and whether today is signed. */
export const signStatus = defineEndpoint(ENDPOINTS.signStatus, {
  input: z.strictObject({}),
  async handler(_input, { db, member, settings }) {
    return signStat(db, member.id, signClock(settings.operatorTimeZone).today);
  },
});
