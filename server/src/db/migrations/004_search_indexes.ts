import type { Migration } from './index.js';

/**
 * The two home lists that filter while they walk an order carry the filter column in the order's
 * index, so rows that fail it are skipped in the index without reading the game. The names stay.
 */
const WIDENED = [
  // Hot list: by hits, added within N days.
  { name: 'games_hits_idx', columns: ['hits', 'id', 'inputtime'] },
  // Carousels: by launch, with a banner.
  { name: 'games_start_time_idx', columns: ['start_time', 'id', 'has_pic'] },
];

export const searchIndexes: Migration = {
  name: '004_search_indexes',
  async up(db) {
    for (const { name, columns } of WIDENED) {
      await db.schema.dropIndex(name).execute();
      await db.schema.createIndex(name).on('games').columns(columns).execute();
    }
  },
};
