import type { Migration } from './index.js';

/**
 * A row per capped key (an address, …) that a transaction locks before it counts and inserts, so
 * that parallel requests of one key take turns; and the answers of `send_code` that said a phone is
 * taken, which count against the sender's address like the codes sent.
 */
export const capLocks: Migration = {
  name: '010_cap_locks',
  async up(db) {
    await db.schema
      .createTable('cap_locks')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('taken_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('cap_locks_pk', ['scope', 'key'])
      .execute();

    await db.schema
      .createTable('sms_probes')
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sms_probes_ip').on('sms_probes').columns(['ip', 'created_at']).execute();
  },
};
