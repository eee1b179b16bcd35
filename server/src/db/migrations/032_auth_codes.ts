import type { Migration } from './index.js';

/**
 * Authorisation codes of the authorised login: a game creates one, the member confirms or cancels it
 * in the app, the game collects its session once. Only hashes of the code and of the poll token are kept.
 */
export const authCodes: Migration = {
  name: '032_auth_codes',
  async up(db) {
    await db.schema
      .createTable('auth_codes')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('poll_hash', 'text', (c) => c.notNull())
      .addColumn('game_id', 'integer', (c) => c.notNull())
      .addColumn('client_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('member_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('collected_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('auth_codes_expires').on('auth_codes').column('expires_at').execute();
    await db.schema.createIndex('auth_codes_ip').on('auth_codes').columns(['ip', 'created_at']).execute();
  },
};
