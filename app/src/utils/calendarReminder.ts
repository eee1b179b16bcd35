import { showToast } from '@/kit';
import { usePlatform } from '@/platform';
import { CALENDAR_URI } from '@/platform/services/calendar';
import { CALENDAR_PERMISSIONS } from '@/platform/services/permissions';
import { createLogger } from '@/utils/logger';

const log = createLogger('utils/calendarReminder');

/** What a "预约" tap asks the calendar for. */
export interface ReminderRequest {
  /** Names the calendar (and its account) that receives the event. */
  name: string;
  title?: string;
  /** Stored as the event's location. */
  subtitle?: string;
  description?: string;
  /** Milliseconds since the epoch. */
  dtstart: number;
  dtend?: number;
  /** Minutes before `dtstart` the alarm rings. */
  inAdvance?: number;
  /** Key of this reminder in the storage record. */
  storageKey: string;
  storageTime?: number;
}

export type NormalisedReminder = Required<ReminderRequest>;

/** The record under "remindRecord": each `storageKey` → its `storageTime`. */
export type RemindRecord = Record<string, number>;

export const REMIND_RECORD_KEY = 'remindRecord';
const ACCOUNT_TYPE = 'com.android.exchange';
/** Opaque red 115, green 131, blue 89 as a signed 32-bit colour. */
const CALENDAR_COLOUR = '-9206951';
const OWNER_ACCESS = '700';

/** Permission step answers: 1 granted, 0 refused this time, -1 refused for good. */
export interface PermissionAnswer {
  data: 1 | 0 | -1;
  msg: string;
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

export function normaliseReminder(r: ReminderRequest): NormalisedReminder {
  const dtstart = r.dtstart;
  return {
    name: r.name,
    title: blank(r.title) ? '' : r.title!,
    subtitle: blank(r.subtitle) ? '' : r.subtitle!,
    description: blank(r.description) ? '' : r.description!,
    dtstart,
    dtend: blank(r.dtend) ? dtstart : r.dtend!,
    inAdvance: blank(r.inAdvance) ? 5 : r.inAdvance!,
    storageKey: r.storageKey,
    storageTime: blank(r.storageTime) ? dtstart : r.storageTime!,
  };
}

/** The path segments of a content address, without its query. */
function pathSegments(uri: string): string[] {
  return uri.replace(/^content:\/\/[^/]+/, '').split(/[?#]/)[0]!.split('/').filter(Boolean);
}

function readRecord(): RemindRecord {
  const raw = usePlatform().storage.get(REMIND_RECORD_KEY);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  return Object.fromEntries(Object.entries(raw as Record<string, unknown>).filter(([, v]) => typeof v === 'number')) as RemindRecord;
}

/**
 * Puts a launch or a server opening into the phone's calendar: an event with an alarm in a calendar
 * of its own (made on first use), noted under "remindRecord". One instance per screen; `addRemind`
 * returns at once and tells the user the outcome with a toast.
 */
export class CalendarReminder {
  remindObj: NormalisedReminder | null = null;
  callback: (() => void) | null = null;
  /** The latest `addRemind` run, for whoever needs to wait for it (tests). */
  pending: Promise<boolean> = Promise.resolve(false);

  addRemind(request: ReminderRequest, callback?: () => void): void {
    this.remindObj = normaliseReminder(request);
    this.callback = callback ?? null;
    const obj = this.remindObj;
    const done = this.callback;
    this.pending = this.write(obj).then(
      () => {
        const record = readRecord();
        record[obj.storageKey] = obj.storageTime;
        usePlatform().storage.set(REMIND_RECORD_KEY, record);
        showToast({ title: '添加提醒成功', icon: 'none' });
        done?.();
        return true;
      },
      (e: unknown) => {
        log.warn('reminder not added', e instanceof Error ? e.message : String(e));
        showToast({ title: '权限被拒绝', icon: 'none' });
        return false;
      },
    );
  }

  /** Keeps only the reminders still ahead, writes them back and hands them to `fn`. */
  handleRecord(fn?: (record: RemindRecord) => void): void {
    if (usePlatform().storage.get(REMIND_RECORD_KEY) === undefined) return;
    const now = usePlatform().clock.now();
    const kept = Object.fromEntries(Object.entries(readRecord()).filter(([, time]) => time > now));
    usePlatform().storage.set(REMIND_RECORD_KEY, kept);
    fn?.(kept);
  }

  private async write(r: NormalisedReminder): Promise<void> {
    const answer = await requestCalendarPermissions();
    if (answer.data !== 1) throw new Error(answer.msg);
    const { calendar } = usePlatform();
    const zone = calendar.defaultTimeZone();
    const calendars = await calendar.query(CALENDAR_URI.calendars);
    let calendarId = calendars.find((c) => c.name === r.name)?._id;
    if (calendarId === undefined) {
      const query = new URLSearchParams({ CALLER_IS_SYNCADAPTER: 'true', account_name: r.name, account_type: ACCOUNT_TYPE });
      const made = await calendar.insert(`${CALENDAR_URI.calendars}?${query}`, {
        name: r.name,
        account_name: r.name,
        account_type: ACCOUNT_TYPE,
        calendar_displayName: r.name,
        visible: 1,
        calendar_color: CALENDAR_COLOUR,
        calendar_access_level: OWNER_ACCESS,
        sync_events: 1,
        calendar_timezone: zone,
        ownerAccount: r.name,
        canOrganizerRespond: 0,
      });
      calendarId = pathSegments(made)[1];
    }
    if (!calendarId) throw new Error('the calendar has no id');
    const event = await calendar.insert(CALENDAR_URI.events, {
      calendar_id: calendarId,
      title: r.title,
      eventLocation: r.subtitle,
      description: r.description,
      eventTimezone: zone,
      dtstart: r.dtstart,
      dtend: r.dtend,
      hasAlarm: 1,
    });
    const eventId = pathSegments(event).at(-1);
    if (!eventId) throw new Error('the event has no id');
    await calendar.insert(CALENDAR_URI.reminders, { event_id: eventId, minutes: r.inAdvance, method: '1' });
  }
}

/** Asks for both calendar permissions, as the reminder's first step answers. */
export async function requestCalendarPermissions(): Promise<PermissionAnswer> {
  const { permissions } = usePlatform();
  if (!permissions.isAvailable) return { data: 0, msg: '权限被临时拒绝' };
  const states = Object.values(await permissions.request(CALENDAR_PERMISSIONS));
  if (states.includes('deniedForever')) return { data: -1, msg: '权限被永久拒绝' };
  if (states.includes('denied')) return { data: 0, msg: '权限被临时拒绝' };
  return states.includes('granted') ? { data: 1, msg: 'ok' } : { data: 0, msg: '权限被临时拒绝' };
}
