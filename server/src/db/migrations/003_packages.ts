import type { Migration } from './index.js';

// Sizes and times are bigint: a package may pass 2 GB, and a 32-bit time ends in 2038 on PostgreSQL.
export const packages: Migration = {
  name: '003_packages',
  async up(db) {
    await db.schema
      .createTable('game_packages')
      .addColumn('game_id', 'integer', (c) => c.primaryKey())
      .addColumn('package_name', 'text', (c) => c.notNull())
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('version_code', 'integer', (c) => c.notNull())
      .addColumn('version_name', 'text', (c) => c.notNull())
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('seed', 'integer', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('game_packages_name_idx').on('game_packages').column('package_name').unique().execute();
  },
};
