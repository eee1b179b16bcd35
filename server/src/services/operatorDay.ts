/** Calendar days and clock times as the operator's time zone sees them. */

const formats = new Map<string, Intl.DateTimeFormat>();

let processZone = 'Asia/Shanghai';

/** The zone of the running server (its `OPERATOR_TIME_ZONE`), set when the server is built. */
export function useOperatorTimeZone(zone: string): void {
  processZone = zone;
}

export function operatorTimeZone(): string {
  return processZone;
}

function partsOf(seconds: number, zone: string): Record<string, string> {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(zone, f);
  }
  const out: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(seconds * 1000))) out[p.type] = p.value;
  return out;
}

/** "YYYY-MM-DD" of a moment (seconds) in the zone: the day that daily rewards belong to. */
export function operatorDay(seconds: number, zone: string = processZone): string {
  // Every member record asks for it; formatting a date costs more than the record's reads.
  if (lastDay?.seconds === seconds && lastDay.zone === zone) return lastDay.day;
  const p = partsOf(seconds, zone);
  const day = `${p.year}-${p.month}-${p.day}`;
  lastDay = { seconds, zone, day };
  return day;
}

let lastDay: { seconds: number; zone: string; day: string } | null = null;

/** "YYYY-MM-DD HH:MM:SS" (or without the seconds) of a moment in the zone. */
export function operatorDateTime(seconds: number, zone: string = processZone, withSeconds = true): string {
  const p = partsOf(seconds, zone);
  const time = withSeconds ? `${p.hour}:${p.minute}:${p.second}` : `${p.hour}:${p.minute}`;
  return `${p.year}-${p.month}-${p.day} ${time}`;
}

/** Start (seconds) of the operator's calendar day that holds a moment, and of the day after it. */
export function operatorDayBounds(seconds: number, zone: string = processZone): { start: number; next: number } {
  const start = startOfDay(seconds, zone);
  // A day is 23 to 25 hours long where clocks change; the middle of the next one is safe ground.
  return { start, next: startOfDay(start + 36 * 3600, zone) };
}

/** The moment as wall-clock seconds of the zone, counted like UTC seconds. */
function wallSeconds(seconds: number, zone: string): number {
  const p = partsOf(seconds, zone);
  return Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!, +p.second!) / 1000;
}

function startOfDay(seconds: number, zone: string): number {
  const at = Math.floor(seconds);
  const wall = wallSeconds(at, zone);
  const midnightWall = wall - (((wall % 86_400) + 86_400) % 86_400);
  const guess = at - (wall - midnightWall);
  // Where the clocks changed since midnight, the guess is off by the change.
  return guess - (wallSeconds(guess, zone) - midnightWall);
}

/** The first second of the operator day that holds a moment. */
export function operatorDayStart(seconds: number, zone: string = processZone): number {
  return startOfDay(seconds, zone);
}
