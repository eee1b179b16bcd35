import type { Migration } from './index.js';

/** Pictures staff upload for the catalogue, kept in the database so that every instance serves them. */
export const cataloguePictures: Migration = {
  name: '085_catalogue_pictures',
  async up(db, ctx) {
    await db.schema
      .createTable('catalogue_pictures')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('data', ctx.dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('staff_id', 'integer', (c) => c.notNull())
      .addColumn('original_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
