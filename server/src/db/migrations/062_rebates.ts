import { sql } from 'kysely';
import { idType, type Migration } from './index.js';

/**
 * Rebate applications on game recharges. A game's recharge is a payment order placed in a game:
 * the order learns which game, zone and character it was for, and each such order takes at most
 * one application.
 */
export const rebates: Migration = {
  name: '062_rebates',
  async up(db, ctx) {
    await db.schema.alterTable('pay_orders').addColumn('game_id', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('pay_orders').addColumn('server_id', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('pay_orders').addColumn('role_id', 'text', (c) => c.notNull().defaultTo('')).execute();

    await db.schema
      .createTable('rebate_applications')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('pay_orders.id').onDelete('cascade'))
      .addColumn('order_no', 'text', (c) => c.notNull())
      .addColumn('game_id', 'integer', (c) => c.notNull())
      .addColumn('game_name', 'text', (c) => c.notNull())
      .addColumn('server_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('role_name', 'text', (c) => c.notNull())
      .addColumn('role_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      // 0 waiting, 1 processing, 2 done (credited), 3 refused.
      .addColumn('review_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`review_status in (0, 1, 2, 3)`))
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      // Hundredths of a platform coin credited on approval; 0 until then.
      .addColumn('credit_amount', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('reviewed_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Once per order, whatever runs in parallel.
    await db.schema.createIndex('rebate_applications_order_unique').on('rebate_applications').column('order_id').unique().execute();
    await db.schema.createIndex('rebate_applications_member_idx').on('rebate_applications').columns(['member_id', 'created_at']).execute();
    // The staff's queue: the oldest waiting first.
    await db.schema.createIndex('rebate_applications_review_idx').on('rebate_applications').columns(['review_status', 'created_at']).execute();
  },
};
