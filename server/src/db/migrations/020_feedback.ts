/*
 * Creates the table of problem reports and the throttle that spaces them out. Reports hold the
 * game's name as text and have no foreign keys, so they stay readable after the game or member row
 * is gone.
 */
import { idType, type Migration } from './index.js';

/** Players' problem reports about a game, kept for the operator, and the wait between two of them. */
export const feedback: Migration = {
  name: '020_feedback',
  async up(db, ctx) {
    await db.schema
      .createTable('game_feedback')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('game_id', 'integer', (c) => c.notNull())
      .addColumn('game_name', 'text', (c) => c.notNull())
      .addColumn('contact', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('show_url', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      // 0 new, 1 handled: the operator's console works through the new ones.
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Finds the reports of one status in time order, so the new ones can be read oldest first
    // without passing over handled ones.
    await db.schema.createIndex('game_feedback_status_idx').on('game_feedback').columns(['status', 'created_at']).execute();
    await db.schema.createIndex('game_feedback_game_idx').on('game_feedback').columns(['game_id', 'created_at']).execute();

    // The key is the pair, so a report on one game does not delay the same member's report on
    // another.
    await db.schema
      .createTable('feedback_throttle')
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('game_id', 'integer', (c) => c.notNull())
      .addColumn('last_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('feedback_throttle_pk', ['member_id', 'game_id'])
      .execute();
  },
};
