import type { Migration } from './index.js';
import { idType } from './index.js';

/** Every binding or change of a member's phone, so support can tell who held a number when. */
export const phoneChanges: Migration = {
  name: '031_phone_changes',
  async up(db, ctx) {
    await db.schema
      .createTable('phone_changes')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('old_phone', 'text', (c) => c.notNull())
      .addColumn('new_phone', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('changed_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('phone_changes_member').on('phone_changes').columns(['member_id', 'changed_at']).execute();
  },
};
