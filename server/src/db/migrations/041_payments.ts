/*
 * Creates the tables for both sides of a payment: the operator's orders with a log of the
 * notifications received, and the payments held by the simulated provider. No foreign key joins
 * the three tables, so a row in one can exist without a counterpart in another. Amounts are whole
 * fen, a hundredth of a yuan, so 6.00 yuan is stored as 600 and no fractions arise.
 */
import type { Migration } from './index.js';
import { idType } from './index.js';

/** Payment orders of the operator, the notifications they received, and the simulated provider's own payments. */
export const payments: Migration = {
  name: '041_payments',
  async up(db, ctx) {
    // order_no and status_token_hash are unique and have no default, so each insert must supply
    // fresh values for both. An order starts as 'pending' with paid_at 0, and is deleted along
    // with its member.
    await db.schema
      .createTable('pay_orders')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('order_no', 'text', (c) => c.notNull().unique())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('method', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('status_token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('game_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('role_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('pay_orders_member').on('pay_orders').columns(['member_id', 'status', 'paid_at']).execute();

    // order_no is neither unique nor a reference here: repeated notifications for one order each
    // get their own row, and one that names an unknown order can still be recorded.
    await db.schema
      .createTable('pay_notifications')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('order_no', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('received_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('pay_notifications_order').on('pay_notifications').column('order_no').execute();

    // The unique merchant_order makes the database refuse a second payment for the same order.
    await db.schema
      .createTable('provider_payments')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('ticket', 'text', (c) => c.notNull().unique())
      .addColumn('merchant_order', 'text', (c) => c.notNull().unique())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('method', 'text', (c) => c.notNull())
      .addColumn('notify_path', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('waiting'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('acknowledged', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('notify_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('provider_payments_unacknowledged').on('provider_payments').columns(['status', 'acknowledged']).execute();
  },
};
