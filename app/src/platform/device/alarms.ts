import type { Clock } from '../services/clock';
import { alarmsOf, type PhoneCalendar } from './calendar';
import type { PhoneNotifications } from './notifications';

const TICK_MS = 1000;

const two = (n: number) => String(n).padStart(2, '0');
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The calendar's alarm clock: while the phone is on it rings each reminder once, when the phone's
 * clock reaches it, by posting the calendar's notification. An alarm that came due while the phone
 * was off still rings when the phone is back on, as long as its event has not ended.
 */
export class CalendarAlarms {
  private lastCheck: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private offClock: (() => void) | undefined;

  constructor(
    private readonly calendar: PhoneCalendar,
    private readonly clock: Clock,
    private readonly shade: PhoneNotifications,
  ) {
    this.lastCheck = clock.now();
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.check(), TICK_MS);
    this.offClock = this.clock.onChange(() => this.check());
    this.check();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.offClock?.();
  }

  /** Rings what has come due since the last look; returns the reminder ids rung. */
  check(): number[] {
    const now = this.clock.now();
    const rung: number[] = [];
    for (const alarm of alarmsOf(this.calendar.tables.value)) {
      if (alarm.rung || alarm.at > now) continue;
      const end = Number(alarm.event.dtend ?? alarm.event.dtstart);
      if (alarm.at <= this.lastCheck && now > end) continue;
      this.calendar.markRung(alarm.reminderId);
      const start = Number(alarm.event.dtstart);
      const where = alarm.event.eventLocation ? ` · ${String(alarm.event.eventLocation)}` : '';
      this.shade.post(
        {
          title: String(alarm.event.title ?? '日程提醒') || '日程提醒',
          content: `${clockText(start)} 开始${where}${alarm.event.description ? `\n${String(alarm.event.description)}` : ''}`,
          cover: false,
          sound: 'system',
        },
        '日历',
      );
      rung.push(alarm.reminderId);
    }
    this.lastCheck = now;
    return rung;
  }
}
