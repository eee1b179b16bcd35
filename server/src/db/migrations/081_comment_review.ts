import type { Migration } from './index.js';

/**
 * Comments were only ever "approved" or not, so a refused one kept waiting forever. A review time
 * tells them apart: not approved and never reviewed is waiting, not approved but reviewed is refused.
 */
export const commentReview: Migration = {
  name: '081_comment_review',
  async up(db) {
    await db.schema.alterTable('game_comments').addColumn('reviewed_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('game_comments').addColumn('reviewed_by', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('game_comments').addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.createIndex('game_comments_review_idx').on('game_comments').columns(['approved', 'reviewed_at', 'id']).execute();
  },
};
