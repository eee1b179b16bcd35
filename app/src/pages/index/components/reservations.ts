import type { GameSummary, ReservationLists } from '@zerbo/protocol';
import type { ReminderRequest } from '@/utils/calendarReminder';

/** The category of the home page's "新游" panel: every game. */
export const PANEL_CATEGORY = 0;

const two = (n: number) => String(n).padStart(2, '0');

/** `start_time` (seconds) as local "MM-DD HH:MM". */
export function launchText(startTime: number): string {
  const d = new Date(startTime * 1000);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The two lists of a reply; anything that is no list gives an empty one. */
export function reservationLists(reply: unknown): ReservationLists {
  const r = (reply ?? {}) as Partial<ReservationLists>;
  return { day_list: Array.isArray(r.day_list) ? r.day_list : [], wl_list: Array.isArray(r.wl_list) ? r.wl_list : [] };
}

/** The calendar request of a "预约" tap: a ten-minute event at the launch, ringing five minutes ahead. */
export function launchReminder(game: Pick<GameSummary, 'title' | 'start_time'>): ReminderRequest {
  const dtstart = game.start_time * 1000;
  return {
    name: 'zezuzide',
    title: `${game.title}-1区已开`,
    subtitle: '',
    description: '新区已开,请前往Zerbo游戏盒查看',
    dtstart,
    dtend: dtstart + 600_000,
    storageKey: 'aTime',
  };
}

export type ReservationForm = 'panel' | 'page';

/** The button of a game of "今日新游": "预约" until it launches, then one that opens its page. */
export function todayAction(game: Pick<GameSummary, 'start_time' | 'game_category'>, nowSeconds: number, form: ReservationForm): 'remind' | string {
  if (nowSeconds < game.start_time) return 'remind';
  if (game.game_category === 'app') return '下载';
  return form === 'panel' ? '打开' : '查看';
}
