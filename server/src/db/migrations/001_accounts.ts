/*
 * Creates the tables behind accounts and sign-in: members with their groups and sessions, the
 * login and SMS throttles, and the SMS codes. The members table comes before member_groups and
 * sessions because both reference it. Later migrations build on these tables by name: 006 and 011
 * add unique indexes to members, and 008 adds replaced_by to sessions.
 */
import type { Migration } from './index.js';
import { idType } from './index.js';

export const accounts: Migration = {
  name: '001_accounts',
  async up(db, ctx) {
    await db.schema
      .createTable('app_meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // Apart from the id, an insert must give username, created_at and updated_at; the other
    // columns fall back to an empty string, 0, or 1 for level. An unset phone or sfz is therefore
    // '' rather than NULL, the value their partial unique indexes leave out.
    await db.schema
      .createTable('members')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sfz', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('fcm', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('vip_level', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('ptb', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('flb', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('ptb_rate', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('imei', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reg_ip', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addColumn('login_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // One member per bound phone; unbound members keep an empty phone.
    await db.schema
      .createIndex('members_phone_unique')
      .on('members')
      .column('phone')
      .unique()
      .where('phone', '<>', '')
      .execute();

    await db.schema.createIndex('members_reg_ip').on('members').columns(['reg_ip', 'created_at']).execute();

    // The pair as primary key holds a member to one row per group, so granting the same group
    // again has to update the row instead of inserting.
    await db.schema
      .createTable('member_groups')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('group_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('endtime', 'bigint', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('member_groups_pk', ['member_id', 'group_id'])
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this index,
    // deleting a member would scan all sessions for the rows to cascade to.
    await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

    await db.schema
      .createTable('login_throttle')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('blocked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('login_throttle_pk', ['scope', 'key'])
      .execute();

    // A code starts open, with tries and spent at 0. latestOpenCode takes the highest id as the
    // newest code, so ids have to grow with each insert.
    await db.schema
      .createTable('sms_codes')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('spent', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
    // Equality on ip comes first and the time range second, so countCodesFromIp reads one stretch
    // of the index.
    await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute();

    // The primary key on phone is the conflict target claimSendSlot needs. With a gap of 60 and a
    // last send at 1000, a claim at 1059 fails because 1000 is above 999, and one at 1060 passes.
    await db.schema
      .createTable('sms_throttle')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
