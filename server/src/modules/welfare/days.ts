import { operatorDateTime, operatorDay } from '../../services/operatorDay.js';

/**
 * Calendar days of the operator: "YYYY-MM-DD" texts in the operator's time zone. Texts compare as
 * dates; arithmetic on them is plain calendar arithmetic, free of any zone.
 */

/** The operator's calendar day of a moment. */
export function dayOf(seconds: number, zone: string): string {
  return operatorDay(seconds, zone);
}

/** "YYYY-MM-DD HH:MM" of a moment in the operator's zone, as record lists show it. */
export function timeText(seconds: number, zone: string): string {
  return operatorDateTime(seconds, zone, false);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

function utc(day: string): Date {
  const m = DAY.exec(day);
  if (!m) throw new Error(`not a day: ${day}`);
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

function text(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
}

/** A real calendar day "YYYY-MM-DD" (no 2024-02-30). */
export function isDay(value: string): boolean {
  return DAY.test(value) && text(utc(value)) === value;
}

/** A month "YYYY-MM" with a month from 01 to 12. */
export function isMonth(value: string): boolean {
  const m = MONTH.exec(value);
  return m !== null && Number(m[2]) >= 1 && Number(m[2]) <= 12;
}

export function addDays(day: string, n: number): string {
  const d = utc(day);
  d.setUTCDate(d.getUTCDate() + n);
  return text(d);
}

export function monthOf(day: string): string {
  return day.slice(0, 7);
}

/** Every day of a month "YYYY-MM", first to last. */
export function daysOfMonth(month: string): string[] {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export function weekdayText(day: string): string {
  return WEEKDAYS[utc(day).getUTCDay()]!;
}

/** "MM月DD日", as the make-up dialog names a day. */
export function displayDay(day: string): string {
  return `${day.slice(5, 7)}月${day.slice(8, 10)}日`;
}
