import { sql } from 'kysely';
import { trailerPath, trailerPosterPath } from '../../services/video/index.js';
import type { DemoStep } from './index.js';

/** Games that come with a trailer: the most popular Android games and a few H5 ones. */
export const VIDEO_GAMES = { app: 14, h5: 4 } as const;

/**
 * The wide pictures and the trailers. The trailers themselves are drawn and encoded by the video service, ahead of or at their first viewing.
 */
export const seedVideos: DemoStep = async (db) => {
  // Every game gets the wide picture the alternate home's carousel shows.
  await db
    .updateTable('games')
    .set({ game_pic: sql<string>`'/files/pic/game/' || ${sql.ref('id')} || '/pic.webp'` })
    .where('game_pic', '=', '')
    .execute();
  const ids: number[] = [];
  for (const [category, count] of Object.entries(VIDEO_GAMES)) {
    const rows = await db
      .selectFrom('games')
      .select('id')
      .where('game_category', '=', category)
      .orderBy('hits', 'desc')
      .orderBy('id')
      .limit(count)
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  for (const id of ids) {
    await db.updateTable('games').set({ video: trailerPath(id), video_pic: trailerPosterPath(id) }).where('id', '=', id).execute();
  }
};
