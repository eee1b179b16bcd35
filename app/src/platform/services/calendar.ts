import type { ContentValues } from './content';

/** Addresses of the calendar provider's tables. */
export const CALENDAR_URI = {
  calendars: 'content://com.android.calendar/calendars',
  events: 'content://com.android.calendar/events',
  reminders: 'content://com.android.calendar/reminders',
} as const;

/**
 * Android's calendar provider, reached through the app's content resolver. Rows come back with every
 * value as text, as a cursor read column by column with `getString` gives them. Without the calendar
 * permissions, or with a row the provider refuses, a call fails with the provider's error.
 */
export interface CalendarProvider {
  readonly isAvailable: boolean;
  /** All rows and all columns of a table. */
  query(uri: string): Promise<Record<string, string>[]>;
  /** Inserts a row; resolves with the new row's address (the table's address and the row id). */
  insert(uri: string, values: ContentValues): Promise<string>;
  /** The phone's default time zone id, such as "Asia/Shanghai". */
  defaultTimeZone(): string;
}
