// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Phone } from '@/platform/device/phone';
import { createPhoneSystem, type PhoneSystem } from '@/platform/device/system';
import { CALENDAR_URI } from '@/platform/services/calendar';
import { DAY_MS, HOUR_MS } from '@/platform/device/clock';
import { createPhoneClipboard, createPhoneDialler } from '@/platform/device/services';
import { phoneServices } from '@/platform/device/phoneServices';

let phone: Phone;
let system: PhoneSystem;
/**
 * Stands for the real time under the phone. The system reads it through a closure, so assigning to
 * it lets real time pass, while clock.advance moves the phone's own clock on top of it.
 */
let real = 1_780_000_000_000;

beforeEach(() => {
  // Systems made with keep 'local' save their tables and permissions, so without clearing, a grant
  // or row from an earlier test would leak in and row ids would not start at 1.
  localStorage.clear();
  real = 1_780_000_000_000;
  phone = new Phone({ providerPackage: 'p', providerAuthority: 'p.provider' });
  system = createPhoneSystem(phone, { keep: 'local', realTime: () => real, answerPrompt: async () => 'allow' });
});

/**
 * A calendar row is accepted from a sync adapter alone, and the account named in this query must
 * match the one in the row.
 */
const syncAdapter = (name: string) => `${CALENDAR_URI.calendars}?caller_is_syncadapter=true&account_name=${name}&account_type=local`;

/**
 * Adds an event of ten minutes, startIn milliseconds from the phone's present time, with a
 * reminder the given number of minutes before its start. It grants the calendar permission itself,
 * so tests using it need not.
 */
async function event(title: string, startIn: number, minutes: number) {
  system.permissions.setGroup('calendar', 'granted');
  const cals = await system.calendar.query(CALENDAR_URI.calendars);
  // The first calendar is reused if there is one. Otherwise the id is taken from the returned
  // address, which still carries the query: that is cut off first, and the last path part, such as
  // 1 in calendars/1, is the id.
  const cal = cals[0]?._id ?? (await system.calendar.insert(syncAdapter('t'), { name: 't', account_name: 't', account_type: 'local' })).split('?')[0]!.split('/').at(-1);
  const start = system.clock.now() + startIn;
  const e = await system.calendar.insert(CALENDAR_URI.events, { calendar_id: cal!, title, dtstart: start, dtend: start + 600_000, eventTimezone: 'UTC' });
  await system.calendar.insert(CALENDAR_URI.reminders, { event_id: e.split('/').at(-1)!, minutes, method: '1' });
}

describe('the phone calendar provider', () => {
  it('refuses reads and writes without the calendar permission', async () => {
    await expect(system.calendar.query(CALENDAR_URI.calendars)).rejects.toThrow(/READ_CALENDAR/);
    await expect(system.calendar.insert(CALENDAR_URI.events, {})).rejects.toThrow(/WRITE_CALENDAR/);
  });

  it.each([
    ['a calendar written by an app that is no sync adapter', CALENDAR_URI.calendars, { name: 'x', account_name: 'x', account_type: 'local' }, /sync adapters/],
    ['a calendar for another account than the adapter', syncAdapter('a'), { name: 'x', account_name: 'b', account_type: 'local' }, /must match/],
    ['an event in no calendar', CALENDAR_URI.events, { calendar_id: 9, dtstart: 1, dtend: 2, eventTimezone: 'UTC' }, /calendar id/],
    ['a reminder of no event', CALENDAR_URI.reminders, { event_id: 9, minutes: 5, method: 1 }, /belong to an event/],
    ['a row into an unknown table', 'content://com.android.calendar/attendees', {}, /Unknown URL/],
  ])('refuses %s', async (_name, uri, values, error) => {
    // Granting the permission first makes sure that the refusal comes from the check of the row
    // and not from the missing permission.
    system.permissions.setGroup('calendar', 'granted');
    await expect(system.calendar.insert(uri, values)).rejects.toThrow(error);
  });

  it('answers every value as text, and returns the new row address with the query kept', async () => {
    system.permissions.setGroup('calendar', 'granted');
    const uri = await system.calendar.insert(syncAdapter('g'), { name: 'g', account_name: 'g', account_type: 'local', visible: 1 });
    expect(uri).toBe('content://com.android.calendar/calendars/1?caller_is_syncadapter=true&account_name=g&account_type=local');
    // Values come back as text whatever type went in: visible was the number 1 and is read as '1',
    // and the row id is text as well. Code comparing ids must not expect numbers.
    expect(await system.calendar.query(CALENDAR_URI.calendars)).toEqual([{ name: 'g', account_name: 'g', account_type: 'local', visible: '1', _id: '1' }]);
  });

  it('keeps its tables and the permission across a restart', async () => {
    await event('开服', HOUR_MS, 5);
    // A second system on the same phone plays the restart. It has no answerPrompt, so the granted
    // permission can come only from what was saved.
    const again = createPhoneSystem(phone, { keep: 'local', realTime: () => real });
    expect(again.permissions.check('android.permission.WRITE_CALENDAR')).toBe('granted');
    expect((await again.calendar.query(CALENDAR_URI.events)).map((e) => e.title)).toEqual(['开服']);
  });
});

describe('the phone clock and the calendar alarms', () => {
  it('ring once, when the clock reaches the alarm time, with the calendar notification', async () => {
    // The event starts at 120 minutes and its reminder is 5 minutes earlier, so the alarm is due
    // at 115. The clock jumps 60 minutes, then real time adds 54, which makes 114 and stays
    // silent; one more minute reaches 115 and rings.
    await event('九州传说-1区已开', 2 * HOUR_MS, 5);
    expect(system.alarms.check()).toEqual([]);
    system.clock.advance(HOUR_MS);
    expect(system.alarms.check()).toEqual([]);
    real += HOUR_MS - 6 * 60_000;
    expect(system.alarms.check()).toEqual([]);
    real += 60_000;
    expect(system.alarms.check()).toEqual([1]);
    expect(system.notifications.ui.notices.map((n) => [n.source, n.title])).toEqual([['日历', '九州传说-1区已开']]);
    expect(system.notifications.ui.banner?.title).toBe('九州传说-1区已开');
    system.clock.advance(DAY_MS);
    // A full day later the same alarm is not reported again, so an alarm that rang has to be
    // remembered.
    expect(system.alarms.check()).toEqual([]);
    expect(system.notifications.ui.notices).toHaveLength(1);
  });

  it('ring alarms a jump of the clock passes over, even past the end of their event', async () => {
    await event('A', 3 * HOUR_MS, 10);
    await event('B', 5 * HOUR_MS, 10);
    // The alarms are due at 2 h 50 min and 4 h 50 min, and after the jump of a day both events are
    // over. They ring all the same, because the clock was moved while the phone was running.
    system.clock.advance(DAY_MS);
    expect(system.alarms.check()).toEqual([1, 2]);
    expect(system.clock.offset).toBe(DAY_MS);
  });

  it('leave an alarm of an event that ended while the phone was off silent', async () => {
    await event('old', HOUR_MS, 5);
    // Here real time passes unchecked and a new system starts afterwards. The event ended at 1 h
    // 10 min, before the 2 hours were up, so its alarm stays silent, unlike after a jump of the
    // clock.
    real += 2 * HOUR_MS;
    const later = createPhoneSystem(phone, { keep: 'local', realTime: () => real });
    expect(later.alarms.check()).toEqual([]);
  });

  it('start ticking and follow the drawer moving the clock', async () => {
    vi.useFakeTimers();
    try {
      await event('tick', 30 * 60_000, 5);
      system.alarms.start();
      // The alarm is due after 25 minutes and no fake timer is advanced, so the notice shows that
      // moving the clock triggers a check by itself without waiting for the next tick.
      system.clock.advance(HOUR_MS);
      expect(system.notifications.ui.notices).toHaveLength(1);
      system.alarms.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the phone permissions', () => {
  it('ask once per group, keep a refusal for good and let the settings page change it', async () => {
    const asked: string[] = [];
    const answers = ['deny', 'denyForever'] as const;
    const perms = createPhoneSystem(phone, {
      keep: 'memory',
      answerPrompt: async (g) => {
        asked.push(g.label);
        // Answers are used up in order. A third prompt would be answered with 'allow' and would
        // turn the last result into 'granted', so an unwanted prompt cannot pass unnoticed.
        return answers[asked.length - 1] ?? 'allow';
      },
    }).permissions;
    const both = ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'];
    // Both permissions belong to one group, so a single prompt decides both. A plain refusal lets
    // the next request ask again; after 'denyForever' the third request is answered without a
    // prompt, which leaves two entries in asked.
    expect(await perms.request(both)).toEqual({ [both[0]!]: 'denied', [both[1]!]: 'denied' });
    expect(await perms.request(both)).toEqual({ [both[0]!]: 'deniedForever', [both[1]!]: 'deniedForever' });
    expect(await perms.request(both)).toEqual({ [both[0]!]: 'deniedForever', [both[1]!]: 'deniedForever' });
    expect(asked).toEqual(['日历', '日历']);
    perms.setGroup('calendar', 'granted');
    expect(perms.check(both[1]!)).toBe('granted');
  });

  it('wait for a tap on the prompt when nothing answers it', async () => {
    const perms = createPhoneSystem(phone, { keep: 'memory' }).permissions;
    const asked = perms.request(['android.permission.CAMERA']);
    // The prompt is already listed when request returns its promise, so it can be answered before
    // that promise is awaited. Awaiting first would never finish, as nothing else answers it.
    expect(perms.prompts.map((p) => p.group.label)).toEqual(['相机']);
    perms.prompts[0]!.answer('allow');
    expect(await asked).toEqual({ 'android.permission.CAMERA': 'granted' });
    expect(perms.prompts).toHaveLength(0);
  });
});

describe('the phone services on the phone system', () => {
  it('dial behind the phone permission: the prompt asks, a refusal for good is changed only on the settings page', async () => {
    const answers = ['deny', 'denyForever'] as const;
    let asked = 0;
    const own = createPhoneSystem(phone, { keep: 'memory', answerPrompt: async () => answers[asked++] ?? 'allow' });
    const dialler = createPhoneDialler(own.permissions);
    // The list of calls is shared by the whole module, so it is emptied in place to keep calls
    // from elsewhere out of the count.
    phoneServices.calls.splice(0);
    await expect(dialler.call('400-800-1234')).rejects.toThrow(/permission/);
    await expect(dialler.call('400-800-1234')).rejects.toThrow(/permission/);
    await expect(dialler.call('400-800-1234')).rejects.toThrow(/permission/);
    // Three calls were refused but two prompts shown: after the refusal for good the dialler fails
    // without asking.
    expect(asked).toBe(2);
    expect(phoneServices.calls).toEqual([]);

    await own.settings.openAppSettings();
    expect(own.settings.ui.page).toBe('app');
    own.permissions.setGroup('phone', 'granted');
    own.settings.close();
    await dialler.call('400-800-1234');
    expect(phoneServices.calls.map((c) => c.number)).toEqual(['400-800-1234']);
    expect(asked).toBe(2);
  });

  it('put a link shared with "复制链接" on the phone clipboard', async () => {
    const clipboard = createPhoneClipboard();
    const own = createPhoneSystem(phone, { keep: 'memory', clipboard });
    // The promise settles when a target is picked, so it is kept and awaited after the pick;
    // awaiting it here would block the test.
    const shared = own.share.shareText({ summary: '黎明王座', href: 'http://localhost/pages/detail/index?id=138' });
    own.share.ui.request!.pick('copy');
    expect(await shared).toBe('复制链接');
    expect(await clipboard.getText()).toBe('黎明王座 http://localhost/pages/detail/index?id=138');
  });
});
