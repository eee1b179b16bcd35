import { idType, type Migration } from './index.js';

/** The change record of the operator console: who changed what, when, and the thing before and after. */
export const staffChanges: Migration = {
  name: '080_staff_changes',
  async up(db, ctx) {
    await db.schema
      .createTable('staff_changes')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('staff_id', 'integer', (c) => c.notNull())
      // Kept as it was then, so the record reads the same after an account is renamed.
      .addColumn('staff_name', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target_type', 'text', (c) => c.notNull())
      .addColumn('target_id', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('before_json', 'text', (c) => c.notNull().defaultTo('null'))
      .addColumn('after_json', 'text', (c) => c.notNull().defaultTo('null'))
      .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('staff_changes_target_idx').on('staff_changes').columns(['target_type', 'target_id', 'id']).execute();
    await db.schema.createIndex('staff_changes_staff_idx').on('staff_changes').columns(['staff_id', 'id']).execute();
  },
};
