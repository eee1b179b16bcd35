// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { CALENDAR_URI } from '@/platform/services/calendar';
import { CalendarReminder, normaliseReminder, REMIND_RECORD_KEY, requestCalendarPermissions } from '@/utils/calendarReminder';
import { openingReminder } from '@/pages/detail/components/detail';

// Vitest lifts this call above the imports, so the reminder code loads the mock in place of the
// real kit. The factory returns the same module that is imported here as kit, which is why
// toasts() can read the calls the code under test made.
vi.mock('@/kit', () => import('./support/kitMock'));

let platform: TestingPlatform;
const toasts = () => kit.showToast.mock.calls.map(([o]) => (o as { title: string }).title);
/**
 * Sets the permission state directly, without a prompt, so permissionPrompts does not grow and no
 * queued answer is used up.
 */
const grant = () => platform.system.permissions.setGroup('calendar', 'granted');
const rows = (table: 'calendars' | 'events' | 'reminders') => platform.system.calendar.tables.value[table];

beforeEach(() => {
  // The zone given here comes back in calendar_timezone and eventTimezone below, so the row
  // expectations depend on it. A new shell for each test also lets row ids start at 1 again.
  ({ platform } = setupShell({ timeZone: 'Asia/Shanghai' }));
});

/**
 * addRemind hands back no promise itself; its work is awaited through pending, which must be read
 * after the call. It resolves to true when everything was written and to false on a refusal or an
 * error.
 */
async function add(reminder: CalendarReminder, request: Parameters<CalendarReminder['addRemind']>[0], callback?: () => void) {
  reminder.addRemind(request, callback);
  return reminder.pending;
}

/**
 * dtstart is in milliseconds. With no dtend and no inAdvance, the event ends the moment it starts
 * and the alarm takes its default lead.
 */
const launch = { name: 'zezuzide', title: '九州传说-1区已开', description: '新区已开,请前往Zerbo游戏盒查看', dtstart: 1_770_000_000_000, storageKey: 'aTime' };

describe('CalendarReminder', () => {
  it('creates its calendar on the first reminder and puts the second into the same one', async () => {
    const r = new CalendarReminder();
    const done = vi.fn();
    expect(await add(r, launch, done)).toBe(true);
    // One day later (86,400,000 ms) but with the same storageKey, so this reminder shares the
    // first one's slot in the stored record.
    expect(await add(r, { ...launch, title: '第二个', dtstart: launch.dtstart + 86_400_000 })).toBe(true);
    // A single calendar row after two reminders proves that the second looked up the existing
    // calendar instead of inserting another.
    expect(rows('calendars')).toEqual([
      {
        _id: 1,
        name: 'zezuzide',
        account_name: 'zezuzide',
        account_type: 'com.android.exchange',
        calendar_displayName: 'zezuzide',
        visible: 1,
        calendar_color: '-9206951',
        calendar_access_level: '700',
        sync_events: 1,
        calendar_timezone: 'Asia/Shanghai',
        ownerAccount: 'zezuzide',
        canOrganizerRespond: 0,
      },
    ]);
    // The events refer to the calendar by the text '1', although the calendar's own _id is the
    // number 1.
    expect(rows('events').map((e) => [e.calendar_id, e.title, e.eventTimezone, e.dtstart, e.dtend, e.hasAlarm])).toEqual([
      ['1', '九州传说-1区已开', 'Asia/Shanghai', launch.dtstart, launch.dtstart, 1],
      ['1', '第二个', 'Asia/Shanghai', launch.dtstart + 86_400_000, launch.dtstart + 86_400_000, 1],
    ]);
    // No inAdvance: the alarm rings five minutes ahead.
    expect(rows('reminders').map((x) => [x.event_id, x.minutes, x.method])).toEqual([
      ['1', 5, '1'],
      ['2', 5, '1'],
    ]);
    // The record keeps one time per storageKey, so the second reminder has replaced the first
    // one's time.
    expect(platform.storage.get(REMIND_RECORD_KEY)).toEqual({ aTime: launch.dtstart + 86_400_000 });
    expect(toasts()).toEqual(['添加提醒成功', '添加提醒成功']);
    // Only the first add passed the callback, so a count of one shows it ran once and was not kept
    // for the next reminder.
    expect(done).toHaveBeenCalledTimes(1);
    // One prompt for the calendar group, asked once.
    expect(platform.permissionPrompts).toEqual(['日历']);
  });

  it('writes a server opening as the detail page asks: 19:55 to 20:05 with an alarm at 19:50', async () => {
    // Month 4 is May, and kftime counts seconds, hence the division. The date is built and read
    // back in the same local zone, so the clock times below hold on a machine in any zone.
    const opening = new Date(2026, 4, 1, 20, 0).getTime() / 1000;
    // For an opening at 20:00 the event spans five minutes on either side, 19:55 to 20:05. The
    // alarm counts back from the event's start, not from the opening, which gives 19:50.
    await add(new CalendarReminder(), openingReminder('九州传说', { id: 1, game_id: 12, sid: 3, kftime: opening, kftime_text: '', isopen: 0 }));
    const [event] = rows('events');
    expect(new Date(Number(event!.dtstart)).toTimeString().slice(0, 5)).toBe('19:55');
    expect(new Date(Number(event!.dtend)).toTimeString().slice(0, 5)).toBe('20:05');
    // The server number in the title is sid (3), not id (1) or game_id (12).
    expect(event).toMatchObject({ title: '九州传说-3区即将开服', eventLocation: '', description: '新区五分钟后开服,请前往Zerbo游戏盒查看' });
    const { alarmsOf } = await import('@/platform/device/calendar');
    expect(new Date(alarmsOf(platform.system.calendar.tables.value)[0]!.at).toTimeString().slice(0, 5)).toBe('19:50');
    // The calendar is named after the request's name field, so the detail page's reminders go into
    // a different calendar from those that use launch.
    expect(rows('calendars')[0]!.name).toBe('game_box');
  });

  // The two refusals differ only in the step result, data 0 against -1; for addRemind they end the
  // same way.
  it.each([
    ['refused this time', 'deny' as const, { data: 0, msg: '权限被临时拒绝' }],
    ['refused for good', 'denyForever' as const, { data: -1, msg: '权限被永久拒绝' }],
  ])('a permission %s writes nothing and shows "权限被拒绝"', async (_name, answer, step) => {
    platform.permissionAnswers.push(answer);
    expect(await requestCalendarPermissions()).toEqual(step);
    const done = vi.fn();
    // The direct request above has already taken the first queued answer, so another is queued for
    // the request addRemind makes itself.
    platform.permissionAnswers.push(answer);
    expect(await add(new CalendarReminder(), launch, done)).toBe(false);
    // Permission is settled before the first insert, so a refusal leaves all three tables empty,
    // the calendar included.
    expect([rows('calendars'), rows('events'), rows('reminders')]).toEqual([[], [], []]);
    expect(platform.storage.get(REMIND_RECORD_KEY)).toBeUndefined();
    // One toast for two requests: requestCalendarPermissions reports through its result only, and
    // addRemind is the one that tells the user.
    expect(toasts()).toEqual(['权限被拒绝']);
    expect(done).not.toHaveBeenCalled();
  });

  it('never asks again once refused for good; only the settings page lets the calendar in again', async () => {
    platform.permissionAnswers.push('denyForever');
    await add(new CalendarReminder(), launch);
    // A new CalendarReminder does not prompt either, so the permanent refusal is remembered
    // outside the instance.
    await add(new CalendarReminder(), launch);
    expect(platform.permissionPrompts).toEqual(['日历']);
    expect(toasts()).toEqual(['权限被拒绝', '权限被拒绝']);
    grant();
    expect(await add(new CalendarReminder(), launch)).toBe(true);
    expect(platform.permissionPrompts).toEqual(['日历']);
  });

  it('a provider error ends like a refusal, and an event already written stays without its alarm', async () => {
    grant();
    // The original method is taken and bound before the spy replaces it. Calling
    // platform.calendar.insert inside the mock would call the mock again without end.
    const insert = platform.calendar.insert.bind(platform.calendar);
    vi.spyOn(platform.calendar, 'insert').mockImplementation(async (uri, values) => {
      // The alarm row is written last, after the calendar and the event, so failing only this
      // table stops the sequence halfway.
      if (uri === CALENDAR_URI.reminders) throw new Error('provider died');
      return insert(uri, values);
    });
    const done = vi.fn();
    expect(await add(new CalendarReminder(), launch, done)).toBe(false);
    expect(rows('events')).toHaveLength(1);
    // hasAlarm is part of the event's own insert, so it reads 1 even though no alarm row followed.
    expect(rows('events')[0]!.hasAlarm).toBe(1);
    expect(rows('reminders')).toEqual([]);
    // The time is recorded only once every insert has succeeded, so a half-written reminder leaves
    // no record.
    expect(platform.storage.get(REMIND_RECORD_KEY)).toBeUndefined();
    expect(toasts()).toEqual(['权限被拒绝']);
    expect(done).not.toHaveBeenCalled();
  });

  it('normalises missing and empty fields to their defaults', () => {
    // dtend and storageTime both fall back to dtstart (1000), and an undefined inAdvance becomes
    // 5, just as a missing one does.
    expect(normaliseReminder({ name: 'n', dtstart: 1000, storageKey: 'k', title: '', inAdvance: undefined })).toEqual({
      name: 'n',
      title: '',
      subtitle: '',
      description: '',
      dtstart: 1000,
      dtend: 1000,
      inAdvance: 5,
      storageKey: 'k',
      storageTime: 1000,
    });
  });

  // The tables are built before beforeEach has made a platform, so they hold placeholders:
  // 'future' becomes one minute ahead and a number one minute ago.
  it.each([
    ['drops past entries and passes the kept ones on', { aTime: -1, b: 'future' }, { b: 'future' }],
    ['writes back an empty record when the only time is past', { aTime: -1 }, {}],
  ])('handleRecord %s', (_name, stored, expected) => {
    // Read once and used for both the stored and the wanted record, so the kept times are equal to
    // the millisecond.
    const now = platform.clock.now();
    const resolve = (v: number | string) => (v === 'future' ? now + 60_000 : now - 60_000);
    const record = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, resolve(v)]));
    platform.storage.set(REMIND_RECORD_KEY, record);
    const fn = vi.fn();
    new CalendarReminder().handleRecord(fn);
    const want = Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, resolve(v)]));
    expect(platform.storage.get(REMIND_RECORD_KEY)).toEqual(want);
    // The callback runs even when nothing is left, and then receives an empty record.
    expect(fn).toHaveBeenCalledWith(want);
  });

  // An absent record differs from an emptied one: here the callback is not called and no empty
  // record is created.
  it('handleRecord without a record does nothing', () => {
    const fn = vi.fn();
    new CalendarReminder().handleRecord(fn);
    expect(fn).not.toHaveBeenCalled();
    expect(platform.storage.get(REMIND_RECORD_KEY)).toBeUndefined();
  });
});
