import { sql } from 'kysely';
import type { Migration } from './index.js';
import { idType } from './index.js';

/**
 * One ledger for coins and points. The balances move out of the member row into ledger accounts,
 * in smallest units (hundredths of a coin; points stay whole), and each balance a member already
 * had becomes an opening entry, so that every account equals the sum of its entries from the start.
 */
export const ledger: Migration = {
  name: '040_ledger',
  async up(db, ctx) {
    await db.schema
      .createTable('ledger_balances')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('currency', 'text', (c) => c.notNull().check(sql`currency in ('ptb', 'flb', 'points')`))
      .addColumn('balance', 'bigint', (c) => c.notNull().check(sql`balance >= 0`))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('ledger_balances_pk', ['member_id', 'currency'])
      .execute();

    await db.schema
      .createTable('ledger_entries')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('currency', 'text', (c) => c.notNull().check(sql`currency in ('ptb', 'flb', 'points')`))
      .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount <> 0`))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull().unique())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ledger_entries_member').on('ledger_entries').columns(['member_id', 'reason', 'id']).execute();

    const at = Math.floor(Date.now() / 1000);
    const members = (await db.selectFrom('members').select(['id', 'ptb', 'flb', 'points']).execute()) as {
      id: number;
      ptb: number;
      flb: number;
      points: number;
    }[];
    for (const m of members) {
      const opening = [
        { currency: 'ptb', amount: Number(m.ptb) * 100 },
        { currency: 'flb', amount: Number(m.flb) * 100 },
        { currency: 'points', amount: Number(m.points) },
      ].filter((o) => o.amount > 0);
      for (const o of opening) {
        await db
          .insertInto('ledger_entries')
          .values({ member_id: m.id, currency: o.currency, amount: o.amount, reason: 'opening', key: `opening:${m.id}:${o.currency}`, note: '期初余额', created_at: at })
          .execute();
        await db.insertInto('ledger_balances').values({ member_id: m.id, currency: o.currency, balance: o.amount, updated_at: at }).execute();
      }
    }

    // The old columns are retired: zeroed, and gone from the code's table type, so that nothing reads
    // a balance beside the ledger's. They are not dropped: a DROP COLUMN on PostgreSQL breaks readers
    // of the catalogue in other schemas of the same database (Kysely's migrator is one).
    await db.updateTable('members').set({ ptb: 0, flb: 0, points: 0 }).execute();
  },
};
