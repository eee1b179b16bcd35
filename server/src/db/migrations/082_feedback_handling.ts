/*
 * Adds three columns to `game_feedback`, each NOT NULL with a default, so reports already stored
 * get an empty note and 0 for both staff id and time.
 */
import type { Migration } from './index.js';

/** What staff did about a problem report, who and when. */
export const feedbackHandling: Migration = {
  name: '082_feedback_handling',
  async up(db) {
    await db.schema.alterTable('game_feedback').addColumn('handled_note', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('game_feedback').addColumn('handled_by', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('game_feedback').addColumn('handled_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  },
};
