/*
 * Creates the staff accounts and the login sessions that point to them by staff_id. A new account
 * is an enabled 'agent' unless the insert says otherwise, and login_at stays 0 until it is set.
 */
import { idType, type Migration } from './index.js';

/** Staff accounts of the operator console and their sessions (apart from the members'). */
export const staff: Migration = {
  name: '071_staff',
  async up(db, ctx) {
    await db.schema
      .createTable('staff_accounts')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('display_name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull().defaultTo('agent'))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('login_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();

    // The id is text without a default, so the code that opens a session must supply it. staff_id
    // has no foreign key: deleting an account leaves its sessions behind, and ending them is a
    // separate step.
    await db.schema
      .createTable('staff_sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('staff_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Finds the sessions of one account, for instance to end them together.
    await db.schema.createIndex('staff_sessions_staff_idx').on('staff_sessions').column('staff_id').execute();
  },
};
