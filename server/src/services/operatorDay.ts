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
  const p = partsOf(seconds, zone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** "YYYY-MM-DD HH:MM:SS" (or without the seconds) of a moment in the zone. */
export function operatorDateTime(seconds: number, zone: string = processZone, withSeconds = true): string {
  const p = partsOf(seconds, zone);
  const time = withSeconds ? `${p.hour}:${p.minute}:${p.second}` : `${p.hour}:${p.minute}`;
  return `${p.year}-${p.month}-${p.day} ${time}`;
}

/** The first second of the operator day that holds a moment. */
export function operatorDayStart(seconds: number, zone: string = processZone): number {
  const p = partsOf(seconds, zone);
  return seconds - (Number(p.hour) * 3600 + Number(p.minute) * 60 + Number(p.second));
}
