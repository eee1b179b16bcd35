/*
 * Checks the calendar arithmetic behind daily sign-in, then the sign-in, make-up, calendar and
 * rule endpoints on each database dialect. Requests carry a header that moves the development
 * clock, so a test can sign in on several days of the current month within moments. The dialect's
 * tests share one app and one sign-in rule but create their own members, which keeps their streaks
 * and allowances apart. Afterwards the ledger is checked as a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type DoSignReply, type MemberInfoReply, type SignCalendarReply, type SignIndexReply, type SignLogReply, type SignRuleReply } from '@zerbo/protocol';
import { verifyLedger } from '../src/services/ledger/index.js';
import { buildTestApp, dialects, type TestApp } from './helpers.js';
import { at, balances, day, memberCall, newMember, shanghai, signRule, expectedBalances, type Member } from './welfare.fixtures.js';
import { streakOf } from '../src/modules/member/signing.js';
import { addDays, dayOf, daysOfMonth, isDay, isMonth } from '../src/modules/welfare/days.js';

describe('operator days', () => {
  // The zone decides the day, not UTC. In the last case 03:00 UTC is 19:00 of the previous evening
  // in Los Angeles.
  it.each([
    // 16:30 UTC is half past midnight of the next day in Shanghai.
    ['2024-03-10T16:30:00Z', 'Asia/Shanghai', '2024-03-11'],
    ['2024-03-10T15:59:00Z', 'Asia/Shanghai', '2024-03-10'],
    ['2024-03-10T16:30:00Z', 'UTC', '2024-03-10'],
    ['2024-03-10T03:00:00Z', 'America/Los_Angeles', '2024-03-09'],
  ])('%s is %s day %s', (iso, zone, expected) => {
    // Date.parse gives milliseconds, while dayOf takes seconds.
    expect(dayOf(Date.parse(iso) / 1000, zone)).toBe(expected);
  });

  it('counts calendar days and months', () => {
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
    expect(addDays('2023-12-31', 1)).toBe('2024-01-01');
    expect(daysOfMonth('2024-02')).toHaveLength(29);
    expect(daysOfMonth('2023-02').at(-1)).toBe('2023-02-28');
    // A day must exist and be zero-padded: 2023 has no 29 February, and 2024-1-01 is refused for
    // its form. The padding matters because days are compared as strings elsewhere.
    expect(['2024-02-29', '2023-02-29', '2024-1-01', '2024-13-01'].map(isDay)).toEqual([true, false, false, false]);
    expect(['2024-12', '2024-00', '2024-1', ''].map(isMonth)).toEqual([true, false, false, false]);
  });

  // Today not being signed yet does not break a streak: the 14th and 13th still count 2 on the
  // 15th. A gap ends it, so 15, 14, 12 gives 2, and with neither today nor yesterday signed the
  // result is 0.
  it.each([
    [[], 0],
    [['2024-05-15'], 1],
    [['2024-05-14', '2024-05-13'], 2],
    [['2024-05-15', '2024-05-14', '2024-05-12'], 2],
    [['2024-05-13', '2024-05-12'], 0],
  ])('a streak over %j on 2024-05-15 is %i days', (days, n) => {
    expect(streakOf(days, '2024-05-15')).toBe(n);
  });
});

describe.each(dialects)('daily sign-in on $name', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    // Without devClock the server ignores the header from at(), and every sign-in below would land
    // on the real day.
    t = await buildTestApp({ dialect, settings: { devClock: true } });
    await signRule(t);
  });
  afterAll(async () => {
    expect(await verifyLedger(t.db)).toEqual([]);
    await t.close();
  });

  const index = (m: Member, when: number) => memberCall<SignIndexReply>(t, ENDPOINTS.signIndex, m, { headers: at(when) });
  const sign = (m: Member, when: number) => memberCall<DoSignReply>(t, ENDPOINTS.signDo, m, { headers: at(when) });
  // date is unknown so that malformed values can be sent. The default moment, 10:00 on the 15th,
  // leaves 14 earlier days of the month to make up.
  const makeUp = (m: Member, date: unknown, when = shanghai(15)) =>
    memberCall(t, ENDPOINTS.signRetroactive, m, { body: { date }, headers: at(when) });

  it('signs in once per Shanghai day, and the member record and the calendar say so', async () => {
    const m = await newMember(t, { points: 100 });
    expect((await sign(m, shanghai(15, 10))).data).toEqual({ score: 5 });
    // The last minute of the same Shanghai day is still refused, nearly fourteen hours after the
    // first sign-in.
    expect(await sign(m, shanghai(15, 23, 59))).toMatchObject({ code: 0, msg: '今日已签到' });
    const info = await memberCall<MemberInfoReply>(t, ENDPOINTS.fetchMemberInfo, m, { headers: at(shanghai(15, 12)) });
    expect(info.data.member.sign_stat).toEqual({ is_signed_today: true, continuous_days: 1 });

    const { data } = await index(m, shanghai(15, 12));
    expect(data.stat).toEqual({ continuous_days: 1, is_signed_today: true });
    expect(data.month).toBe(day(15).slice(0, 7));
    expect(data.calendar?.map((d) => d.date)).toEqual(daysOfMonth(data.month!));
    expect(data.calendar?.filter((d) => d.signed === 1).map((d) => d.date)).toEqual([day(15)]);

    // Midnight in Shanghai, while it is still the same day in UTC.
    expect((await sign(m, shanghai(16, 0, 1))).code).toBe(1);
    expect((await index(m, shanghai(16, 9))).data.stat).toEqual({ continuous_days: 2, is_signed_today: true });
    // 100 to start plus 5 for each of two days; the refused second attempt on the 15th adds
    // nothing.
    expect(await balances(t, m.id)).toEqual({ points: 110, ptb: 0, flb: 0 });
  });

  it('adds the streak reward on the day a streak reaches its length', async () => {
    const m = await newMember(t);
    await sign(m, shanghai(13));
    await sign(m, shanghai(14));
    // The third day in a row earns its 5 plus the streak's 10, and the reply gives both as one
    // score.
    expect((await sign(m, shanghai(15))).data).toEqual({ score: 15 });
    // Three entries at two per page: total counts them all, while the list holds the newest two,
    // latest first.
    const log = await memberCall<SignLogReply>(t, ENDPOINTS.signLog, m, { query: { page: 1, per_page: 2 } });
    expect(log.data.total).toBe(3);
    expect(log.data.list.map((e) => [e.sign_date, e.score, e.type_text])).toEqual([
      [day(15), 15, '签到+连签奖励'],
      [day(14), 5, '每日签到'],
    ]);
    expect((await balances(t, m.id)).points).toBe(25);
  });

  it('ignores the clock header unless the development clock is on', async () => {
    // Needs an app of its own, built without devClock, as the shared one honours the header. The
    // finally block closes it even when an assertion fails.
    const prod = await buildTestApp({ dialect });
    try {
      const m = await newMember(prod);
      expect((await memberCall(prod, ENDPOINTS.signDo, m)).code).toBe(1);
      // If the header were obeyed, this would be a new day and succeed. The refusal shows the
      // server stayed on its own clock.
      const tomorrow = await memberCall(prod, ENDPOINTS.signDo, m, { headers: at(Date.now() / 1000 + 86_400) });
      expect(tomorrow).toMatchObject({ code: 0, msg: '今日已签到' });
    } finally {
      await prod.close();
    }
  });

  it('lists this month\'s missed days for a make-up, while the allowance lasts', async () => {
    const m = await newMember(t, { points: 100 });
    await sign(m, shanghai(14));
    const { data } = await index(m, shanghai(15));
    expect(data.retro_info).toEqual({ vip_level: 0, monthly_limit: 2, used: 0, remaining: 2 });
    // Zero-padded days sort as text in calendar order, so < works on the strings. The 1st to the
    // 13th remain.
    expect(data.retro_dates?.map((d) => d.date)).toEqual(daysOfMonth(data.month!).filter((d) => d < day(15) && d !== day(14)));
    expect(data.retro_dates?.[0]).toEqual({ date: day(1), display_date: `${day(1).slice(5, 7)}月01日`, cost: 20 });

    // Days 3 and 4 form a run of two, away from the 14th, so no streak reward enters the sum at
    // the end.
    expect((await makeUp(m, day(3))).code).toBe(1);
    expect((await makeUp(m, day(4))).code).toBe(1);
    const after = (await index(m, shanghai(15))).data;
    expect(after.retro_info?.remaining).toBe(0);
    // Eleven days are still missed, but with no allowance left none is offered.
    expect(after.retro_dates).toEqual([]);
    expect(after.calendar?.find((d) => d.date === day(3))).toMatchObject({ signed: 1, is_retroactive: 1 });
    // Two make-ups at 20 each, each also earning the day's 5.
    expect((await balances(t, m.id)).points).toBe(100 + 5 - 30);
  });

  // An impossible date gets the format message, not the one about the range. The 28th is used for
  // last month because every month has one.
  it.each([
    ['not a date', 'yesterday', '日期格式错误，应为 YYYY-MM-DD'],
    ['an impossible date', '2024-02-30', '日期格式错误，应为 YYYY-MM-DD'],
    ['today', day(15), '只能补签本月今天以前的日期'],
    ['a future day', day(16), '只能补签本月今天以前的日期'],
    ['a day of last month', day(28, -1), '只能补签本月今天以前的日期'],
    ['a signed day', day(14), '该日期已签到，无需补签'],
  ])('refuses a make-up of %s and changes nothing', async (_label, date, msg) => {
    const m = await newMember(t, { points: 100 });
    await sign(m, shanghai(14));
    // Taken after the sign-in, so its 5 points are already included and only the refused make-up
    // could change the balance.
    const before = await balances(t, m.id);
    expect(await makeUp(m, date)).toMatchObject({ code: 0, msg });
    expect(await balances(t, m.id)).toEqual(before);
  });

  it('refuses a make-up beyond the month\'s allowance and one the points do not cover', async () => {
    const rich = await newMember(t, { points: 100 });
    await makeUp(rich, day(1));
    await makeUp(rich, day(2));
    // Two make-ups leave 100 - 40 + 10 = 70 points, enough for a third, so only the allowance can
    // be the reason for the refusal.
    expect(await makeUp(rich, day(3))).toMatchObject({ code: 0, msg: '本月补签次数已用完' });

    // One point short of the cost. The 5 earned by the make-up must not help pay for it: 19 + 5 -
    // 20 would be 4, yet the request is refused.
    const poor = await newMember(t, { points: 19 });
    expect(await makeUp(poor, day(1))).toMatchObject({ code: 0, msg: '积分不足' });
    expect(await balances(t, poor.id)).toEqual({ points: 19, ptb: 0, flb: 0 });
    // The refusal must leave no sign-in record, or the day would count as signed without being
    // paid for.
    expect(await t.db.selectFrom('sign_records').select('id').where('member_id', '=', poor.id).execute()).toEqual([]);
  });

  it('shows any month\'s calendar and refuses a month that is not one', async () => {
    const m = await newMember(t);
    const feb = await memberCall<SignCalendarReply>(t, ENDPOINTS.signCalendar, m, { body: { month: '2024-02' } });
    expect(feb.data.month).toBe('2024-02');
    expect(feb.data.calendar).toHaveLength(29);
    expect(feb.data.calendar[28]).toEqual({ date: '2024-02-29', day: 29, signed: 0, is_retroactive: 0 });
    const current = await memberCall<SignCalendarReply>(t, ENDPOINTS.signCalendar, m, { body: { month: '' }, headers: at(shanghai(15)) });
    expect(current.data.month).toBe(day(15).slice(0, 7));
    // Has the right shape but names no real month, so checking the pattern alone would let it
    // through.
    expect(await memberCall(t, ENDPOINTS.signCalendar, m, { body: { month: '2024-13' } })).toMatchObject({ code: 0, msg: '月份格式错误，应为 YYYY-MM' });
  });

  it('states the rule as configured', async () => {
    const m = await newMember(t, { vip_level: 2 });
    const { data } = await memberCall<SignRuleReply>(t, ENDPOINTS.signRule, m);
    // Joined by newlines so one pattern can require the three statements in this order; [\s\S]*
    // also crosses line ends. The numbers 5, 10 and 20 are those set by signRule.
    expect(data.rules.join('\n')).toMatch(/每日签到可获得5积分[\s\S]*连续签到3天，当天额外奖励10积分[\s\S]*每次消耗20积分/);
    const status = await memberCall(t, ENDPOINTS.signStatus, m);
    expect(status.data).toEqual({ continuous_days: 0, is_signed_today: false });
  });

  // Covers a plain day, a streak reward and a paid make-up in one account: 50 + 5 + 5 + 15, then 5
  // - 20, makes 60. The expected side is summed from the sign-in records, so a booking that
  // differs from its record shows up.
  it('books exactly what the records say', async () => {
    const m = await newMember(t, { points: 50 });
    await sign(m, shanghai(12));
    await sign(m, shanghai(13));
    await sign(m, shanghai(14));
    // Passes the 14th explicitly, since the default would move this member's clock on to the 15th.
    await makeUp(m, day(5), shanghai(14));
    expect(await balances(t, m.id)).toEqual(await expectedBalances(t, m.id, { points: 50, ptb: 0, flb: 0 }));
  });
});
