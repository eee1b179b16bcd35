const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Start of a "YYYY-MM-DD" day in the server's time zone, in seconds; undefined for a date that does not exist. */
export function dayStart(text: string): number | undefined {
  const m = DATE.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return Math.floor(date.getTime() / 1000);
}

/** Start of the day after, in seconds (a day is not always 24 hours where clocks shift). */
export function nextDayStart(text: string): number | undefined {
  const start = dayStart(text);
  if (start === undefined) return undefined;
  const date = new Date(start * 1000);
  date.setDate(date.getDate() + 1);
  return Math.floor(date.getTime() / 1000);
}

/**
 * `updatetime` of the game search: one date means "updated since that day", two dates joined by
 * "," mean "from the first day to the end of the second". Undefined when malformed.
 */
export function parseUpdateRange(text: string): { from: number; before?: number } | undefined {
  const parts = text.split(',');
  if (parts.length === 1) {
    const from = dayStart(parts[0]!);
    return from === undefined ? undefined : { from };
  }
  if (parts.length !== 2) return undefined;
  const from = dayStart(parts[0]!);
  const before = nextDayStart(parts[1]!);
  if (from === undefined || before === undefined || before <= from) return undefined;
  return { from, before };
}

/** "YYYY-MM-DD HH:MM" in the server's time zone. */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "YYYY-MM-DD" in the server's time zone. */
export function formatDay(seconds: number): string {
  return formatTime(seconds).slice(0, 10);
}
