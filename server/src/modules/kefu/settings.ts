/*
 * Holds the desk's settings: their defaults, their validation, reading and saving, and the test
 * for working hours. Stored values pass through the same schema on the way out, so what is read
 * always fits it or is a default. Saving ends with a fresh read, so the caller gets what later
 * readers will see.
 */
import { z } from 'zod';
import type { KefuSettings, WorkHours } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import { readKefuSettings, writeKefuSettings } from '../../db/kefu/settings.repository.js';

/** Answered until the desk has saved its own. */
export const KEFU_DEFAULTS: KefuSettings = {
  title: '在线客服',
  welcome_msg: '',
  offline_reply: '',
  avatar: '',
  work_hours: { days: [1, 2, 3, 4, 5, 6, 7], start: '09:00', end: '21:00' },
  tel: '',
  kefuwx: '',
  kefuqq: '',
};

/**
 * Two-digit hours only: "09:00" passes, "9:00" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Repeated days are dropped and the rest sorted, so [5, 1, 5] becomes [1, 5]; the limit of 7
 * counts entries before that.
 */
export const workHoursSchema = z.strictObject({
  days: z.array(z.number().int().min(1).max(7)).max(7).transform((d) => [...new Set(d)].sort((a, b) => a - b)),
  start: z.string().regex(TIME, '时间格式应为 HH:MM'),
  end: z.string().regex(TIME, '时间格式应为 HH:MM'),
});

/**
 * Trimming comes first, so outer spaces do not count towards the limit and a title of spaces alone
 * fails its minimum.
 */
const text = (max: number) => z.string().trim().max(max, `最多 ${max} 个字符`);

export const kefuSettingsSchema = z.strictObject({
  title: text(20).min(1, '请输入客服名称'),
  welcome_msg: text(500),
  offline_reply: text(500),
  avatar: z.union([z.literal(''), z.url({ protocol: /^https?$/ }).max(500)]),
  work_hours: workHoursSchema,
  tel: text(30),
  kefuwx: text(50),
  kefuqq: text(20),
});

/** The settings as stored, each field falling back to its default when missing or unreadable. */
export async function readKefuConfig(db: Db): Promise<KefuSettings> {
  const stored = await readKefuSettings(db);
  // A shallow copy: replacing fields leaves the defaults alone, but work_hours is still the shared
  // object until replaced.
  const out: KefuSettings = { ...KEFU_DEFAULTS };
  const shape = kefuSettingsSchema.shape;
  // Fields are parsed one by one, so a bad value costs only itself and not the whole set.
  for (const key of Object.keys(shape) as (keyof KefuSettings)[]) {
    const parsed = shape[key].safeParse(stored[key]);
    if (parsed.success) (out as unknown as Record<string, unknown>)[key] = parsed.data;
  }
  return out;
}

export async function saveKefuConfig(db: Db, settings: KefuSettings): Promise<KefuSettings> {
  await writeKefuSettings(db, { ...settings });
  return readKefuConfig(db);
}

/**
 * "21:30" gives 21 * 60 + 30 = 1290.
 */
function minutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

/** Whether `at` falls in the working hours, read in the operator's time zone. */
export function isWorkTime(hours: WorkHours, timeZone: string, at: Date = new Date()): boolean {
  // The fixed locale yields the weekday names used as keys above, and h23 makes midnight 00, not
  // 24.
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = WEEKDAYS[part('weekday')] ?? 0;
  const now = Number(part('hour')) * 60 + Number(part('minute'));
  const start = minutes(hours.start);
  const end = minutes(hours.end);
  // Equal times mean open all day on the listed days.
  if (start === end) return hours.days.includes(day);
  // The end is exclusive: with 09:00 to 21:00, minute 1259 is open and 1260 is closed.
  if (start < end) return hours.days.includes(day) && now >= start && now < end;
  // Past midnight: the evening belongs to the day it starts on, the small hours to the day before.
  const yesterday = day === 1 ? 7 : day - 1;
  // With 22:00 to 06:00 on day 5 only, Saturday 02:00 (120 < 360) is open through Friday, while
  // Saturday 23:00 is closed.
  return (now >= start && hours.days.includes(day)) || (now < end && hours.days.includes(yesterday));
}
