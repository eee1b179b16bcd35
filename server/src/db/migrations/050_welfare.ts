/*
 * Creates the tables behind the welfare activities, each activity having its own configuration and
 * its own history. History rows copy the names, costs and rewards that applied at the time, so
 * later edits to a prize, level or code do not rewrite what a member received. Limits that must
 * hold under parallel requests, one sign-in a day and one redemption per code, rest on unique
 * indexes. History belongs to the member and goes when the member is deleted, directly or through
 * a parent row.
 */
import { idType, type Migration } from './index.js';

/**
 * Daily sign-in, the points lottery, red packets and platform gift codes. Coin amounts are in
 * hundredths of a coin, points in whole points; the balances themselves are the ledger's.
 */
export const welfare: Migration = {
  name: '050_welfare',
  // The order of the statements matters where tables refer to each other: lottery_draws comes
  // before lottery_records and gift_codes before gift_redemptions. The members table must already
  // exist.
  async up(db, ctx) {
    // Operator settings of the activities, one JSON value per activity.
    await db.schema
      .createTable('welfare_settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sign_records')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('sign_date', 'text', (c) => c.notNull())
      .addColumn('sign_time', 'bigint', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull())
      .addColumn('bonus', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_retroactive', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('cost', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // One sign-in per member and day, whatever the burst of requests.
    await db.schema.createIndex('sign_records_day_unique').on('sign_records').columns(['member_id', 'sign_date']).unique().execute();
    // Reads a member's sign-ins in order of sign_time, which the unique index cannot do because it
    // sorts by sign_date.
    await db.schema.createIndex('sign_records_recent_idx').on('sign_records').columns(['member_id', 'sign_time']).execute();

    // The streak length is itself the key, so a given number of days has at most one reward.
    await db.schema
      .createTable('sign_streak_rewards')
      .addColumn('days', 'integer', (c) => c.primaryKey())
      .addColumn('score', 'integer', (c) => c.notNull())
      .execute();
    // One row per VIP level, keyed by the level number; a level without a row has no limit stored
    // here, and the reader has to decide what that means.
    await db.schema
      .createTable('sign_retro_allowances')
      .addColumn('vip_level', 'integer', (c) => c.primaryKey())
      .addColumn('monthly_limit', 'integer', (c) => c.notNull())
      .execute();

    // With prizes weighted 50000 and 200000, the chances are 5% and 20%, and the remaining 750000
    // millionths, 75%, win nothing. The name is not unique, so two prizes may share one.
    await db.schema
      .createTable('lottery_prizes')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('prize_type', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0))
      // Chance in millionths; what the prizes leave over is "nothing won".
      .addColumn('weight', 'integer', (c) => c.notNull())
      // Null: no limit.
      .addColumn('stock', 'integer')
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // One row per paid draw request, holding what it cost; the individual results are in
    // lottery_records.
    await db.schema
      .createTable('lottery_draws')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('draw_count', 'integer', (c) => c.notNull())
      .addColumn('cost_type', 'text', (c) => c.notNull())
      .addColumn('cost_amount', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // draw_id is not unique, so one draw can own several results. member_id has no foreign key of
    // its own, yet the rows still go with the member: deleting the member removes the draws, and
    // each draw removes its records. prize_id is a plain number, so a deleted prize leaves its
    // past results in place.
    await db.schema
      .createTable('lottery_records')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('draw_id', 'integer', (c) => c.notNull().references('lottery_draws.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('prize_id', 'integer', (c) => c.notNull())
      .addColumn('prize_name', 'text', (c) => c.notNull())
      .addColumn('prize_type', 'text', (c) => c.notNull())
      .addColumn('prize_amount', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('lottery_records_member_idx').on('lottery_records').columns(['member_id', 'id']).execute();

    // The level defines a cost and a range for the reward; the table does not compare min_amount
    // with max_amount, so whoever writes a level must keep them in order.
    await db.schema
      .createTable('redpacket_levels')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('cost', 'integer', (c) => c.notNull())
      .addColumn('min_amount', 'integer', (c) => c.notNull())
      .addColumn('max_amount', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // level_id has no foreign key, and the level's name and cost are copied, so the history stays
    // readable after a level is changed or removed.
    await db.schema
      .createTable('redpacket_records')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('level_id', 'integer', (c) => c.notNull())
      .addColumn('level_name', 'text', (c) => c.notNull())
      .addColumn('cost', 'integer', (c) => c.notNull())
      .addColumn('reward_type', 'text', (c) => c.notNull())
      .addColumn('reward_amount', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets one member's red packets be read in id order without sorting the whole table.
    await db.schema.createIndex('redpacket_records_member_idx').on('redpacket_records').columns(['member_id', 'id']).execute();

    // The unique constraint compares the text exactly, so capitals must be applied both when a
    // code is stored and when it is looked up; otherwise "abc" and "ABC" would count as two codes.
    await db.schema
      .createTable('gift_codes')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      // Kept in capitals: a code is typed without regard to case.
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('reward_type', 'text', (c) => c.notNull())
      .addColumn('reward_num', 'integer', (c) => c.notNull())
      // 0: any number of members; else at most this many redemptions in all.
      .addColumn('max_uses', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('starts_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .createTable('gift_redemptions')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('code_id', 'integer', (c) => c.notNull().references('gift_codes.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('reward_type', 'text', (c) => c.notNull())
      .addColumn('reward_num', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // A member redeems a code once.
    await db.schema.createIndex('gift_redemptions_member_unique').on('gift_redemptions').columns(['code_id', 'member_id']).unique().execute();
    // The unique index starts with code_id and so does not help to find everything one member
    // redeemed; this one starts with member_id.
    await db.schema.createIndex('gift_redemptions_recent_idx').on('gift_redemptions').columns(['member_id', 'id']).execute();
  },
};
