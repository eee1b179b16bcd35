import type { Migration } from './index.js';

/** The picture a game's video shows before it plays. */
export const videoPoster: Migration = {
  name: '021_video_poster',
  async up(db) {
    await db.schema.alterTable('games').addColumn('video_pic', 'text', (c) => c.notNull().defaultTo('')).execute();
  },
};
