/*
 * Gathers what the sign-in screen shows in one reply: streak state, make-up allowance, calendar
 * and the days still open. It only reads, and the rules for each part live in `signing.ts`.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { readWelfareSetting } from '../../../db/welfare/settings.repository.js';
import { monthOf } from '../../welfare/days.js';
import { calendarOf, openRetroDays, retroAllowance, signClock, signStat } from '../signing.js';

/** `member/sign/index`: today's state, this month's calendar and the days that may be made up. */
export const signIndex = defineEndpoint(ENDPOINTS.signIndex, {
  input: z.strictObject({}),
  async handler(_input, { db, member, settings }) {
    // Read once and handed to each part, so a request crossing midnight cannot mix two days.
    const { today } = signClock(settings.operatorTimeZone);
    const month = monthOf(today);
    const [stat, allowance, calendar, rule] = [
      await signStat(db, member.id, today),
      await retroAllowance(db, member, today),
      await calendarOf(db, member.id, month),
      await readWelfareSetting(db, 'sign'),
    ];
    // With no make-ups remaining the list is empty, even if the calendar has gaps.
    return {
      stat,
      retro_info: allowance,
      retro_dates: allowance.remaining > 0 ? openRetroDays(calendar, today, rule.retro_cost) : [],
      calendar,
      month,
    };
  },
});
