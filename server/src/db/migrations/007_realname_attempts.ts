import type { Migration } from './index.js';

/** Real-name attempts per member in a rolling day, so identity numbers cannot be probed one after another. */
export const realNameAttempts: Migration = {
  name: '007_realname_attempts',
  async up(db) {
    await db.schema
      .createTable('realname_attempts')
      .addColumn('member_id', 'integer', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .execute();
  },
};
