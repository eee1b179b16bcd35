/*
 * Answers one month of the member's sign-in calendar, together with the month it shows. The schema
 * lets through a valid month or blank text, and the day list itself comes from `calendarOf`.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failureText } from '../../../http/failures.js';
import { isMonth, monthOf } from '../../welfare/days.js';
import { calendarOf, signClock } from '../signing.js';

/** `member/sign/calendar`: any month's signed days; an empty month is the current one. */
export const signCalendar = defineEndpoint(ENDPOINTS.signCalendar, {
  example: { month: '2024-05' },
  input: z.strictObject({
    month: z
      .string({ error: failureText('badSignMonth') })
      .trim()
      .refine((v) => v === '' || isMonth(v), failureText('badSignMonth'))
      .optional(),
  }),
  async handler({ month }, { db, member, settings }) {
    // `||` catches both a missing month and an empty one; "today" is taken in the operator's time
    // zone.
    const shown = month || monthOf(signClock(settings.operatorTimeZone).today);
    return { calendar: await calendarOf(db, member.id, shown), month: shown };
  },
});
