import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failureText } from '../../../http/failures.js';
import { isDay } from '../../welfare/days.js';
import { signMissedDay } from '../signing.js';

/** `member/sign/do_retroactive`: makes up a missed day of this month, for its price in points. */
export const doRetroactive = defineEndpoint(ENDPOINTS.signRetroactive, {
  example: { date: '2024-05-01' },
  input: z.strictObject({
    date: z.string({ error: failureText('badSignDay') }).trim().refine(isDay, failureText('badSignDay')),
  }),
  async handler({ date }, { db, member, settings }) {
    await signMissedDay(db, member, date, settings.operatorTimeZone);
    return null;
  },
});
