/*
 * Holds the sign-in rules that the `member/sign` endpoints share: streaks, calendars, make-up
 * allowances and the two ways to sign a day. Days are YYYY-MM-DD strings in the operator's zone,
 * so comparing them as text compares them as dates. Both signing paths insert the sign row first
 * and book the points in the same transaction, so a throw in either step undoes both. `insertSign`
 * answering undefined is how a day already signed shows up.
 */
import type { CalendarDay, MemberRecord, RetroDate, SignLogEntry, SignStatInfo } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import type { MemberRow } from '../../db/member/member.table.js';
import type { SignRecordRow } from '../../db/welfare/sign.table.js';
import { businessNow, businessZone } from '../../http/clock.js';
import { failure } from '../../http/failures.js';
import { readWelfareSetting } from '../../db/welfare/settings.repository.js';
import {
  countMadeUp,
  insertSign,
  latestSignedDays,
  lockMember,
  retroAllowanceFor,
  setSignBonus,
  signedDays,
  streakRewardFor,
} from '../../db/welfare/sign.repository.js';
import { addDays, dayOf, daysOfMonth, displayDay, monthOf, weekdayText } from '../welfare/days.js';
import { book } from '../welfare/wallet.js';

/** Longest streak looked at; a streak beyond it still counts this many days. */
const STREAK_LOOKBACK = 400;

/** Consecutive signed days ending today, or yesterday while today is not signed yet. */
export function streakOf(newestFirst: readonly string[], today: string): number {
  // On 05-10, signed days 05-10, 05-09, 05-07 give 2, as 05-08 is missing. With 05-09 and 05-08
  // only, counting starts at yesterday and also gives 2, so an unsigned today does not break the
  // streak yet.
  let expect = newestFirst[0] === today ? today : addDays(today, -1);
  let n = 0;
  for (const day of newestFirst) {
    // A day later than the expected one, such as a repeat of a day just counted, is passed over
    // without ending the streak.
    if (day > expect) continue;
    if (day !== expect) break;
    n++;
    expect = addDays(expect, -1);
  }
  return n;
}

/**
 * Day and timestamp of a single clock reading, so that a record's `day` and `at` cannot fall on
 * different sides of midnight.
 */
export interface SignClock {
  today: string;
  at: number;
}

export function signClock(zone: string): SignClock {
  const at = businessNow();
  return { at, today: dayOf(at, zone) };
}

export async function signStat(db: Db, memberId: number, today: string): Promise<Required<SignStatInfo>> {
  const days = await latestSignedDays(db, memberId, today, STREAK_LOOKBACK);
  // `days` is newest first and read relative to `today`, so its first element alone tells whether
  // today is signed. With no signs at all the result is 0 and false.
  return { continuous_days: streakOf(days, today), is_signed_today: days[0] === today };
}

/** Shows the sign-in state in every member record the server hands out. */
export async function contributeSignStat(db: Db, member: MemberRow, record: MemberRecord): Promise<void> {
  // This function receives no request settings, so the zone comes from `businessZone()`. The
  // record is changed in place.
  record.sign_stat = await signStat(db, member.id, signClock(businessZone()).today);
}

export interface Allowance {
  vip_level: number;
  monthly_limit: number;
  used: number;
  remaining: number;
}

/**
 * Counts the make-ups within the month of `today` against the limit for the member's VIP level.
 * Given a transaction as `db`, it counts inside that transaction, which `signMissedDay` relies on.
 */
export async function retroAllowance(db: Db, member: MemberRow, today: string): Promise<Allowance> {
  const month = monthOf(today);
  const limit = await retroAllowanceFor(db, member.vip_level);
  // As text, "2024-02-31" sorts after every real February day, so this upper bound fits months of
  // any length.
  const used = await countMadeUp(db, member.id, `${month}-01`, `${month}-31`);
  // A limit lowered during the month can fall below what was used: limit 3 with 5 used gives 0,
  // not -2.
  return { vip_level: member.vip_level, monthly_limit: limit, used, remaining: Math.max(0, limit - used) };
}

export async function calendarOf(db: Db, memberId: number, month: string): Promise<CalendarDay[]> {
  const days = daysOfMonth(month);
  // Maps each signed day to its make-up flag. A day absent from the map is unsigned and gets 0 for
  // both fields below.
  const signed = new Map((await signedDays(db, memberId, days[0]!, days[days.length - 1]!)).map((r) => [r.sign_date, r.is_retroactive]));
  return days.map((date) => ({
    date,
    day: Number(date.slice(8, 10)),
    signed: signed.has(date) ? 1 : 0,
    is_retroactive: signed.get(date) === 1 ? 1 : 0,
  }));
}

/** The days of this month before today that are not signed, and what each costs to make up. */
export function openRetroDays(calendar: readonly CalendarDay[], today: string, cost: number): RetroDate[] {
  // Today is left out because it is signed the normal way. Only days in the given calendar are
  // considered, so callers pass the current month's.
  return calendar
    .filter((d) => d.date < today && !d.signed)
    .map((d) => ({ date: d.date, display_date: displayDay(d.date), cost }));
}

/** Signs today in: the day's points and, when the streak reaches a rewarded length, its reward. */
export async function signToday(db: Db, member: MemberRow, zone: string): Promise<{ score: number }> {
  const { daily_score } = await readWelfareSetting(db, 'sign');
  return db.transaction().execute(async (trx) => {
    // Read inside the transaction and used for the row, the streak and the booking keys alike.
    const { today, at } = signClock(zone);
    const id = await insertSign(trx, { memberId: member.id, day: today, at, score: daily_score, retroactive: false, cost: 0 });
    if (id === undefined) throw failure('alreadySignedToday');
    // Must follow the insert and use `trx`: the streak then includes today. After six signed days
    // up to yesterday this gives 7, the length the reward is looked up for.
    const { continuous_days } = await signStat(trx, member.id, today);
    const bonus = await streakRewardFor(trx, continuous_days);
    if (bonus > 0) await setSignBonus(trx, id, bonus);
    // The keys name member and day, so each sign-in has one fixed key per entry; a made-up day
    // uses the same `sign:` form.
    await book(trx, [
      { memberId: member.id, currency: 'points', amount: daily_score, reason: 'sign', note: '每日签到', key: `sign:${member.id}:${today}` },
      { memberId: member.id, currency: 'points', amount: bonus, reason: 'sign_streak', note: `连续签到${continuous_days}天奖励`, key: `sign-streak:${member.id}:${today}` },
    ]);
    return { score: daily_score + bonus };
  });
}

/** Makes up a missed day of this month: the month's allowance, the price, then the day's points. */
export async function signMissedDay(db: Db, member: MemberRow, day: string, zone: string): Promise<void> {
  const { daily_score, retro_cost } = await readWelfareSetting(db, 'sign');
  await db.transaction().execute(async (trx) => {
    const { today, at } = signClock(zone);
    // On 2024-05-10, 05-09 passes, while 05-10 and 04-30 are refused. On the first of a month no
    // day is open.
    if (!(day < today && monthOf(day) === monthOf(today))) throw failure('retroNotOpen');
    // Parallel make-ups of one member take turns here, so the allowance is counted once each.
    await lockMember(trx, member.id);
    // Counted after the lock is taken; counted earlier, two parallel requests could both see the
    // last make-up as unused.
    const allowance = await retroAllowance(trx, member, today);
    if (allowance.remaining <= 0) throw failure('retroUsedUp');
    const id = await insertSign(trx, { memberId: member.id, day, at, score: daily_score, retroactive: true, cost: retro_cost });
    if (id === undefined) throw failure('retroAlreadySigned');
    // Price and points are separate entries: a price of 20 and daily points of 5 cost the member
    // 15 net. No streak reward is looked up for a made-up day.
    await book(trx, [
      { memberId: member.id, currency: 'points', amount: -retro_cost, reason: 'sign_retro', note: `补签${day}`, key: `sign-retro:${member.id}:${day}` },
      { memberId: member.id, currency: 'points', amount: daily_score, reason: 'sign', note: `补签${day}`, key: `sign:${member.id}:${day}` },
    ]);
  });
}

export function logEntry(row: SignRecordRow): SignLogEntry {
  // Points and streak reward are shown as one sum: 5 plus 10 gives 15, labelled "签到+连签奖励". The
  // make-up label takes precedence over both others.
  return {
    id: row.id,
    sign_date: row.sign_date,
    sign_time: row.sign_time,
    week: weekdayText(row.sign_date),
    score: row.score + row.bonus,
    type_text: row.is_retroactive ? '补签' : row.bonus > 0 ? '签到+连签奖励' : '每日签到',
    is_retroactive: row.is_retroactive,
  };
}
