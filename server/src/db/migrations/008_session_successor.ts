import type { Migration } from './index.js';

/**
 * A refreshed token names the session that replaced it, so calls sent with it while the refresh
 * was in flight still find their member for a short while.
 */
export const sessionSuccessor: Migration = {
  name: '008_session_successor',
  async up(db) {
    await db.schema.alterTable('sessions').addColumn('replaced_by', 'text').execute();
    await db.schema.createIndex('sessions_replaced_by').on('sessions').column('replaced_by').execute();
  },
};
