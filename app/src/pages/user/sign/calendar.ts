/** The sign-in calendar's rules: dates as local "YYYY-MM-DD" texts, compared as texts. */
import type { CalendarDay, Flag } from '@zerbo/protocol';

export type CellState = 'future' | 'signed' | 'retro-signed' | 'today' | 'retro-open' | 'none';

/** True, 1 or "1". */
export function isSet(v: Flag | undefined | null): boolean {
  return v === true || v === 1 || v === '1';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date of a moment, zero-padded. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localMonth(ms: number): { year: number; month: number } {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

/** A month cursor moved by whole months; never stuck on the 31st. */
export function shiftMonth(cursor: { year: number; month: number }, delta: number): { year: number; month: number } {
  const index = cursor.year * 12 + (cursor.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function monthText(cursor: { year: number; month: number }): string {
  return `${cursor.year}-${pad(cursor.month)}`;
}

/** "YYYY-MM" titled "YYYY年MM月". */
export function monthTitle(month: string): string {
  return month ? `${month.replace('-', '年')}月` : '';
}

/** The first rule that holds decides a cell's look. */
export function cellState(day: CalendarDay, today: string, remaining: number): CellState {
  if (day.date > today) return 'future';
  if (isSet(day.signed)) return isSet(day.is_retroactive) ? 'retro-signed' : 'signed';
  if (day.date === today) return 'today';
  if (remaining > 0 && day.date < today) return 'retro-open';
  return 'none';
}

export function cellText(day: CalendarDay, today: string, remaining: number): string {
  const signed = isSet(day.signed);
  if (signed && day.date === today) return '已签';
  if (signed && isSet(day.is_retroactive)) return '已补签';
  if (signed) return '✓';
  if (day.date === today) return '未签';
  if (day.date < today && remaining > 0) return '补签';
  if (day.date < today) return '未签到';
  return '';
}

/** A tap on a cell asks for a make-up only for an unsigned earlier day while make-ups remain. */
export function canMakeUp(day: CalendarDay, today: string, remaining: number): boolean {
  return !isSet(day.signed) && day.date < today && remaining > 0;
}

/** "MM月DD日" of a "YYYY-MM-DD". */
export function dayTitle(date: string): string {
  return `${date.slice(5, 7)}月${date.slice(8, 10)}日`;
}

/** "HH:MM" of seconds since the epoch, local time. */
export function clockText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The record page's window: one calendar month before today to today (clamped to the month's end). */
export function logWindow(ms: number): { from: string; to: string } {
  const d = new Date(ms);
  const back = shiftMonth({ year: d.getFullYear(), month: d.getMonth() + 1 }, -1);
  const last = new Date(back.year, back.month, 0).getDate();
  return { from: `${monthText(back)}-${pad(Math.min(d.getDate(), last))}`, to: localDate(ms) };
}
