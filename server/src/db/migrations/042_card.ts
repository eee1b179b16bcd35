/*
 * Creates the catalogue of card packages and the table of cards that members hold. A card row
 * carries its own copy of the level, type and daily award, and package_id is a plain number
 * without a foreign key, so changing or deleting a package leaves the cards already held as they
 * are.
 */
import type { Migration } from './index.js';
import { idType } from './index.js';

/** Savings card packages and the member's card per level; daily collections are ledger entries. */
export const card: Migration = {
  name: '042_card',
  async up(db, ctx) {
    await db.schema
      .createTable('card_packages')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('level_name', 'text', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('type_name', 'text', (c) => c.notNull())
      .addColumn('days', 'integer', (c) => c.notNull())
      .addColumn('price_fen', 'bigint', (c) => c.notNull())
      .addColumn('old_price_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('instant_reward', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('day_award_coin', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('reward_type', 'text', (c) => c.notNull())
      .addColumn('listorder', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // The primary key allows one card per member and level: member 7 can hold (7, 1) and (7, 2)
    // side by side, but a second insert of (7, 1) fails, so buying the same level again has to
    // update the existing row.
    await db.schema
      .createTable('member_cards')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('level_name', 'text', (c) => c.notNull())
      .addColumn('package_id', 'integer', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('type_name', 'text', (c) => c.notNull())
      .addColumn('day_award_coin', 'bigint', (c) => c.notNull())
      .addColumn('reward_type', 'text', (c) => c.notNull())
      .addColumn('start_time', 'bigint', (c) => c.notNull())
      .addColumn('end_time', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('member_cards_pk', ['member_id', 'level'])
      .execute();
  },
};
