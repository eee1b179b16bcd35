import type { Migration } from './index.js';

/** The package a membership was last bought with ("月卡"), shown beside the group's name. */
export const vip: Migration = {
  name: '043_vip',
  async up(db) {
    await db.schema.alterTable('member_groups').addColumn('level_name', 'text', (c) => c.notNull().defaultTo('')).execute();
  },
};
