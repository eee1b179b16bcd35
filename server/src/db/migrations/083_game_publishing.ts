import type { Migration } from './index.js';

/** A game staff take off the catalogue stays in the database but no list or page of the app shows it. */
export const gamePublishing: Migration = {
  name: '083_game_publishing',
  async up(db) {
    await db.schema.alterTable('games').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  },
};
