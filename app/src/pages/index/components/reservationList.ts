import { inject, ref, watch, type Ref } from 'vue';
import type { ReservationLists } from '@zerbo/protocol';
import { usePlatform } from '@/platform';
import { getYyGameList } from '@/utils/request';
import { createLogger, type Logger } from '@/utils/logger';
import { failureText } from '@/utils/failure';
import { CalendarReminder } from '@/utils/calendarReminder';
import { reservationLists, type ReservationForm } from './reservations';

export interface Reservations {
  lists: Ref<ReservationLists>;
  /** The present time in whole seconds, taken once as the list is made. */
  now: number;
  reminder: CalendarReminder;
  load(): Promise<void>;
  log: Logger;
}

/**
 * What the reservation list is made of, apart from its drawing: its two lists, its reminder and
 * the time taken when it is made; the panel form reloads on the host page's pull-down. Call it in
 * a component's setup (it injects the host's refresh counter, unless the host gives it).
 */
export function useReservations(form: ReservationForm, category: string | number, hostRefresh?: Readonly<Ref<number>>): Reservations {
  const log = createLogger(form === 'panel' ? 'pages/index/components/NewGameTab' : 'pages/index/newgame');
  const lists = ref<ReservationLists>({ day_list: [], wl_list: [] });
  const reminder = new CalendarReminder();
  // Taken once: whether a game of today still shows "预约" does not change while the list lives.
  const now = Math.floor(usePlatform().clock.now() / 1000);

  async function load(): Promise<void> {
    try {
      lists.value = reservationLists(await getYyGameList({ params: { game_category: category } }));
    } catch (e) {
      log.warn('reservations not loaded', failureText(e));
      lists.value = { day_list: [], wl_list: [] };
    }
  }

  // The host page's pull-down (only the home page has one); the host itself hands its counter in.
  const refreshKey = hostRefresh ?? inject<Readonly<Ref<number>> | null>('refreshKey', null);
  if (form === 'panel' && refreshKey) watch(refreshKey, () => void load());
  return { lists, now, reminder, load, log };
}
