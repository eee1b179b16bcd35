import type { Migration } from './index.js';

/**
 * Packages staff upload beside the generated demo ones: the stored file's name (its SHA-256) and the
 * name it was uploaded with.
 */
export const packageUploads: Migration = {
  name: '084_package_uploads',
  async up(db) {
    await db.schema.alterTable('game_packages').addColumn('source', 'text', (c) => c.notNull().defaultTo('generated')).execute();
    await db.schema.alterTable('game_packages').addColumn('file_name', 'text', (c) => c.notNull().defaultTo('')).execute();
  },
};
