/*
 * Keeps calendar rows in memory and in a store, and works out from them when reminders are due. An
 * insert goes from URI parsing through the permission and the table's own check to `commit`, which
 * replaces the whole tables object and saves it. The checks look up parent rows by id, so a
 * calendar has to be inserted before its events and an event before its reminders. `alarmsOf`
 * derives the alarm times from the same tables, and `markRung` records in them what has rung.
 */
import { shallowRef } from 'vue';
import type { CalendarProvider } from '../services/calendar';
import type { ContentValues } from '../services/content';
import type { PermissionsService } from '../services/permissions';
import { isRecord, type Persisted } from './persisted';

export const CALENDAR_AUTHORITY = 'com.android.calendar';
const READ = 'android.permission.READ_CALENDAR';
const WRITE = 'android.permission.WRITE_CALENDAR';

export type CalendarRow = Record<string, string | number>;

/** The calendar provider's tables, as the phone keeps them. */
export interface CalendarTables {
  calendars: CalendarRow[];
  events: CalendarRow[];
  reminders: CalendarRow[];
  /** Reminder ids whose alarm has rung. */
  rung: number[];
  /**
   * The id each table gives its next row. It is kept apart from the rows so that deleting the
   * newest row does not free its id for another.
   */
  nextId: { calendars: number; events: number; reminders: number };
}

type Table = 'calendars' | 'events' | 'reminders';

const emptyTables = (): CalendarTables => ({
  calendars: [],
  events: [],
  reminders: [],
  rung: [],
  nextId: { calendars: 1, events: 1, reminders: 1 },
});

/** Android's own failures: a missing permission, a row the provider does not take. */
export class CalendarProviderError extends Error {
  constructor(
    readonly kind: 'security' | 'illegalArgument',
    message: string,
  ) {
    super(message);
    this.name = kind === 'security' ? 'SecurityException' : 'IllegalArgumentException';
  }
}

function parseUri(uri: string): { table: Table; id?: number; params: URLSearchParams } {
  const m = /^content:\/\/([^/?#]+)\/([a-z]+)(?:\/(\d+))?(?:\?([^#]*))?$/.exec(uri);
  if (!m || m[1] !== CALENDAR_AUTHORITY || !['calendars', 'events', 'reminders'].includes(m[2]!)) {
    throw new CalendarProviderError('illegalArgument', `Unknown URL ${uri}`);
  }
  return { table: m[2] as Table, id: m[3] ? Number(m[3]) : undefined, params: new URLSearchParams(m[4] ?? '') };
}

/**
 * Blank strings give null, where a plain `Number('')` would give 0 and pass for a real value.
 * `'12'` gives 12; NaN and infinities give null.
 */
const asNumber = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Null and undefined values are left out, so a column without a value is simply absent from the
 * row. Booleans are stored as 1 or 0.
 */
function cleanRow(values: ContentValues): CalendarRow {
  const row: CalendarRow = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === null || v === undefined) continue;
    row[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
  return row;
}

/**
 * The simulated phone's calendar provider: calendars, events and reminders tables behind the
 * calendar permissions. A calendar is written only by a sync adapter (the URI says it is one and
 * names the calendar's own account), an event needs its calendar, start and time zone, a reminder
 * its event. `tables` is reactive for the drawer; every change is saved.
 */
export class PhoneCalendar implements CalendarProvider {
  readonly isAvailable = true;
  /**
   * A shallow ref reacts only when `value` itself is replaced, so changes build a new tables
   * object rather than pushing into the arrays.
   */
  readonly tables = shallowRef<CalendarTables>(emptyTables());

  constructor(
    private readonly permissions: PermissionsService,
    private readonly store: Persisted<CalendarTables>,
    private readonly timeZone: () => string = () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  ) {
    const saved = store.load();
    // If any of the three tables is not an array, the saved state is ignored as a whole and the
    // phone starts with empty tables.
    if (isRecord(saved) && Array.isArray(saved.calendars) && Array.isArray(saved.events) && Array.isArray(saved.reminders)) {
      const rows = (v: unknown[]) => v.filter(isRecord).map((r) => cleanRow(r as ContentValues));
      const next = isRecord(saved.nextId) ? saved.nextId : {};
      // The counter never falls behind the rows: a saved 3 beside rows with ids 1 and 4 gives 5,
      // since 4 is already taken.
      const nextOf = (t: Table, list: CalendarRow[]) => Math.max(asNumber(next[t]) ?? 1, ...list.map((r) => (asNumber(r._id) ?? 0) + 1));
      const calendars = rows(saved.calendars);
      const events = rows(saved.events);
      const reminders = rows(saved.reminders);
      this.tables.value = {
        calendars,
        events,
        reminders,
        rung: Array.isArray(saved.rung) ? saved.rung.filter((n): n is number => Number.isInteger(n)) : [],
        nextId: { calendars: nextOf('calendars', calendars), events: nextOf('events', events), reminders: nextOf('reminders', reminders) },
      };
    }
  }

  defaultTimeZone(): string {
    return this.timeZone();
  }

  async query(uri: string): Promise<Record<string, string>[]> {
    // The URI is parsed before the permission is checked, so a malformed one fails as
    // `illegalArgument` even when the permission is missing. Both failures reach the caller as a
    // rejected promise.
    const { table, id } = parseUri(uri);
    this.need(READ);
    return this.tables.value[table]
      .filter((r) => id === undefined || r._id === id)
      .map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)])));
  }

  async insert(uri: string, values: ContentValues): Promise<string> {
    const { table, id, params } = parseUri(uri);
    this.need(WRITE);
    if (id !== undefined) throw new CalendarProviderError('illegalArgument', `Cannot insert into ${uri}`);
    const row = cleanRow(values);
    const t = this.tables.value;
    if (table === 'calendars') this.checkCalendar(row, params);
    if (table === 'events') this.checkEvent(row);
    if (table === 'reminders') this.checkReminder(row);
    const newId = t.nextId[table];
    // `_id` comes after the spread, so an id supplied by the caller is overwritten.
    const stored = { ...row, _id: newId };
    const next: CalendarTables = { ...t, [table]: [...t[table], stored], nextId: { ...t.nextId, [table]: newId + 1 } };
    if (table === 'reminders') {
      // The parent event is flagged in the same commit as its reminder, so the two are saved
      // together.
      next.events = t.events.map((e) => (e._id === asNumber(row.event_id) ? { ...e, hasAlarm: 1 } : e));
    }
    this.commit(next);
    // Like Android's withAppendedId: the id goes on the path, the query stays.
    const [path, query] = uri.split('?');
    return `${path}/${newId}${query ? `?${query}` : ''}`;
  }

  /** Marks a reminder's alarm as rung (the alarm clock's record). */
  markRung(reminderId: number): void {
    const t = this.tables.value;
    // A repeated call neither saves again nor triggers the ref.
    if (t.rung.includes(reminderId)) return;
    this.commit({ ...t, rung: [...t.rung, reminderId] });
  }

  /** Deletes an event with its reminders (the drawer's calendar). */
  deleteEvent(eventId: number): void {
    const t = this.tables.value;
    // `rung` and `nextId` stay as they are: the deleted reminders' ids are not handed out again,
    // so a new reminder does not start out as already rung.
    this.commit({
      ...t,
      events: t.events.filter((e) => e._id !== eventId),
      reminders: t.reminders.filter((r) => asNumber(r.event_id) !== eventId),
    });
  }

  reset(): void {
    this.commit(emptyTables());
  }

  private need(permission: string): void {
    if (this.permissions.check(permission) !== 'granted') {
      throw new CalendarProviderError('security', `Permission Denial: requires ${permission}`);
    }
  }

  private checkCalendar(row: CalendarRow, params: URLSearchParams): void {
    const param = (name: string) => {
      // Parameter names match in any letter case, while their values are compared exactly. The
      // first match wins.
      for (const [k, v] of params) if (k.toLowerCase() === name) return v;
      return null;
    };
    if (param('caller_is_syncadapter') !== 'true') {
      throw new CalendarProviderError('illegalArgument', 'Only sync adapters may write to the calendars table');
    }
    const account = param('account_name');
    const type = param('account_type');
    // The account must be in both the URI and the row, with equal strings.
    if (!account || !type || row.account_name !== account || row.account_type !== type) {
      throw new CalendarProviderError('illegalArgument', 'account_name and account_type must match the sync adapter');
    }
  }

  private checkEvent(row: CalendarRow): void {
    const calendarId = asNumber(row.calendar_id);
    // `asNumber` lets a `calendar_id` of `'3'` match the calendar whose `_id` is the number 3.
    if (calendarId === null || !this.tables.value.calendars.some((c) => c._id === calendarId)) {
      throw new CalendarProviderError('illegalArgument', 'New events must specify a calendar id');
    }
    if (asNumber(row.dtstart) === null) throw new CalendarProviderError('illegalArgument', 'DTSTART cannot be empty.');
    if (!row.eventTimezone) throw new CalendarProviderError('illegalArgument', 'EVENT_TIMEZONE cannot be empty.');
    // Either an end or a duration is enough. A duration only has to be non-empty; its format is
    // not checked.
    if (asNumber(row.dtend) === null && !row.duration) {
      throw new CalendarProviderError('illegalArgument', 'DTEND and DURATION cannot both be empty for an event.');
    }
  }

  private checkReminder(row: CalendarRow): void {
    const eventId = asNumber(row.event_id);
    if (eventId === null || !this.tables.value.events.some((e) => e._id === eventId)) {
      throw new CalendarProviderError('illegalArgument', 'Reminders must belong to an event');
    }
    if (asNumber(row.minutes) === null) throw new CalendarProviderError('illegalArgument', 'Reminders need their minutes');
  }

  private commit(next: CalendarTables): void {
    this.tables.value = next;
    this.store.save(next);
  }
}

/** An alarm: a reminder of an event, and when it rings. */
export interface CalendarAlarm {
  reminderId: number;
  event: CalendarRow;
  /** Milliseconds since the epoch. */
  at: number;
  rung: boolean;
}

/**
 * Reminders without an event, a readable start or readable minutes are skipped. A start of
 * 1,800,000 with 15 minutes rings at 900,000; with -1, or any other negative value, it rings at
 * 1,200,000. The result runs from the earliest alarm to the latest, and includes those already
 * rung.
 */
export function alarmsOf(tables: CalendarTables): CalendarAlarm[] {
  const out: CalendarAlarm[] = [];
  for (const r of tables.reminders) {
    const event = tables.events.find((e) => e._id === asNumber(r.event_id));
    const start = asNumber(event?.dtstart);
    const minutes = asNumber(r.minutes);
    if (!event || start === null || minutes === null) continue;
    // -1 is Android's "the default", ten minutes.
    const at = start - (minutes < 0 ? 10 : minutes) * 60_000;
    out.push({ reminderId: r._id as number, event, at, rung: tables.rung.includes(r._id as number) });
  }
  return out.sort((a, b) => a.at - b.at);
}
