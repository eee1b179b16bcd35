import { createRandom } from './random.js';
import { operatorDayBounds } from '../../services/operatorDay.js';
import type { DemoStep } from './index.js';

const HOUR = 3600;
const DAY = 24 * HOUR;
/** Launch hours of the coming days in the operator's time, as operators schedule them. */
const LAUNCH_HOURS = [10, 14, 18, 20];

/**
 * The reservation lists: a few games launch today (some already out, some later today) and a
 * steady stream over the next three weeks, Android and H5 alike. Games not yet out cannot be got.
 */
export const seedReservations: DemoStep = async (db, ctx) => {
  const random = createRandom(20_260_517);
  const { start: todayStart, next: todayEnd } = operatorDayBounds(ctx.now, ctx.settings.operatorTimeZone);
  // Games that have not been picked for anything special: not flagged, no trailer.
  const pool = await db
    .selectFrom('games')
    .select(['id', 'game_category'])
    .where('flag', '=', 0)
    .where('video', '=', '')
    .orderBy('id', 'desc')
    .execute();
  const h5 = pool.filter((g) => g.game_category !== 'app');
  const app = pool.filter((g) => g.game_category === 'app');
  const take = (list: typeof pool, n: number) => list.splice(0, n);

  const launches: { id: number; start: number }[] = [];
  // Today: three out earlier, three later on (between now and midnight).
  const today = [...take(app, 4), ...take(h5, 2)];
  today.forEach((g, i) => {
    const start =
      i % 2 === 0
        ? Math.max(todayStart, ctx.now - (i + 1) * 2 * HOUR)
        : Math.min(todayEnd - 60, ctx.now + Math.max(60, Math.floor(((todayEnd - ctx.now) * (i + 1)) / 8)));
    launches.push({ id: g.id, start });
  });
  // The coming weeks: about one a day, H5 games among them.
  const coming = [...take(app, 12), ...take(h5, 8)];
  coming.forEach((g, i) => {
    const dayOffset = 1 + Math.floor((i * 21) / coming.length) + (i % 2);
    const hour = LAUNCH_HOURS[(i + random.int(0, 3)) % LAUNCH_HOURS.length]!;
    launches.push({ id: g.id, start: todayStart + dayOffset * DAY + hour * HOUR });
  });
  for (const { id, start } of launches) {
    await db
      .updateTable('games')
      .set({ start_time: start, playable: start <= ctx.now ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }
};
