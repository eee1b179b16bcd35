/*
 * Adds the tables for a game's server openings and comments, a per-member comment throttle, and a
 * unique index on members.sfz. It needs the members table from 001_accounts. The index skips empty
 * values, so members without a number do not collide, but building it fails if two members already
 * share a non-empty one.
 */
import { sql } from 'kysely';
import { idType, type Migration } from './index.js';

/** Server openings and comments of the game page; one identity number per member. */
export const detail: Migration = {
  name: '006_detail',
  async up(db, ctx) {
    await db.schema
      .createTable('game_servers')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('game_id', 'integer', (c) => c.notNull())
      .addColumn('sid', 'integer', (c) => c.notNull())
      .addColumn('kftime', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('game_servers_game_idx').on('game_servers').columns(['game_id', 'kftime']).execute();

    // A comment carries its own username and avatar, so showing it needs no join to members. Rows
    // start with approved at 0.
    await db.schema
      .createTable('game_comments')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('game_id', 'integer', (c) => c.notNull())
      .addColumn('member_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('game_comments_list_idx')
      .on('game_comments')
      .columns(['game_id', 'approved', 'created_at'])
      .execute();

    // One row per member, so the wait spans all games, unlike feedback_throttle, which is keyed by
    // game too.
    await db.schema
      .createTable('comment_throttle')
      .addColumn('member_id', 'integer', (c) => c.primaryKey())
      .addColumn('last_at', 'bigint', (c) => c.notNull())
      .execute();

    // Two members racing with the same identity number: the database lets only one through.
    await db.schema
      .createIndex('members_sfz_unique')
      .on('members')
      .column('sfz')
      .unique()
      .where(sql.ref('sfz'), '<>', '')
      .execute();
  },
};
