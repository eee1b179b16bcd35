import type { Migration } from './index.js';

/** The operator's own versions of the text pages (user agreement, privacy policy, about). */
export const textPages: Migration = {
  name: '030_text_pages',
  async up(db) {
    await db.schema
      .createTable('text_pages')
      .addColumn('dirname', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
