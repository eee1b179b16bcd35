import type { Migration } from './index.js';

/** The games a member plays: one row per member and game, with the time it was last played. */
export const played: Migration = {
  name: '005_played',
  async up(db) {
    await db.schema
      .createTable('member_played_games')
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('game_id', 'integer', (c) => c.notNull())
      .addColumn('played_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('member_played_games_pk', ['member_id', 'game_id'])
      .execute();
    // The list reads a member's rows newest first.
    await db.schema
      .createIndex('member_played_games_recent_idx')
      .on('member_played_games')
      .columns(['member_id', 'played_at'])
      .execute();
  },
};
