/*
 * Creates the coupon templates and the table that records which member received which coupon. A
 * received coupon stores no terms of its own: the discount, threshold and validity are read from
 * its template, so editing a template also changes coupons already handed out, and deleting it
 * removes them.
 */
import { sql } from 'kysely';
import { idType, type Migration } from './index.js';

/** Coupon templates (a discount on a game recharge above a threshold) and the coupons members received. */
export const coupons: Migration = {
  name: '061_coupons',
  async up(db, ctx) {
    // The check makes the database itself refuse to issue too many: with stock 100 and issued 100,
    // raising issued to 101 fails. It also refuses to lower stock below the number already issued.
    // A condition_fen of 0, the default, sets no threshold.
    await db.schema
      .createTable('coupon_templates')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      // 0: valid in every game.
      .addColumn('game_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('discount_fen', 'bigint', (c) => c.notNull())
      .addColumn('condition_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('stock', 'integer', (c) => c.notNull())
      .addColumn('issued', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('start_time', 'bigint', (c) => c.notNull())
      .addColumn('end_time', 'bigint', (c) => c.notNull())
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('listorder', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('coupon_templates_stock_check', sql`issued >= 0 and issued <= stock`)
      .execute();
    await db.schema.createIndex('coupon_templates_game_idx').on('coupon_templates').columns(['game_id', 'enabled', 'end_time']).execute();

    await db.schema
      .createTable('member_coupons')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_templates.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('received_at', 'bigint', (c) => c.notNull())
      // Set by the game's recharge when the coupon is spent; 0 while unused.
      .addColumn('used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Once per member per coupon.
    await db.schema.createIndex('member_coupons_unique').on('member_coupons').columns(['template_id', 'member_id']).unique().execute();
    // Holds the same columns as the unique index in reverse order, so a lookup by member alone can
    // use it.
    await db.schema.createIndex('member_coupons_member_idx').on('member_coupons').columns(['member_id', 'template_id']).execute();
  },
};
