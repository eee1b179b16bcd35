/*
 * Creates the game catalogue and the content around it: games with their title grams and types,
 * news, site settings and the app editions. The games table comes first because game_title_grams
 * references it. Most of the work is in the indexes, which put the filtered column first, then the
 * sort column, and mostly end in id so that ties have a fixed order. Index names are built from
 * column names, and 004_search_indexes later drops two of them by name.
 */
import type { Migration } from './index.js';
import { idType } from './index.js';

export const catalogue: Migration = {
  name: '002_catalogue',
  async up(db, ctx) {
    // Times are seconds since the epoch: bigint, since a 32-bit integer ends in 2038 on PostgreSQL.
    await db.schema
      .createTable('games')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('search_title', 'text', (c) => c.notNull())
      .addColumn('ico', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('game_pic', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('has_pic', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('game_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('kh_title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('version_type', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('game_category', 'text', (c) => c.notNull())
      .addColumn('game_category_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('hits', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('downloads', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('start_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('inputtime', 'bigint', (c) => c.notNull())
      .addColumn('updatetime', 'bigint', (c) => c.notNull())
      .addColumn('flag', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('playable', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('game_welfare', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('game_images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('play', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('url_all', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    // Every list sorts by one of these, newest or biggest first, ties by id.
    for (const col of ['hits', 'downloads', 'inputtime', 'updatetime', 'start_time']) {
      // Yields names such as games_hits_idx and games_start_time_idx, the two that
      // 004_search_indexes replaces, so a change to this pattern would break that migration. Both
      // columns ascend, and reading the index backwards gives the biggest first: rows (hits 9, id
      // 4), (9, 7) and (5, 8) come out as ids 7, 4, 8.
      await db.schema.createIndex(`games_${col}_idx`).on('games').columns([col, 'id']).execute();
    }
    // The H5 lobby, the H5 chart and the detail page's recommendations filter by category first.
    for (const col of ['hits', 'updatetime', 'start_time']) {
      // With the category fixed by equality, its rows lie together already sorted by the second
      // column, so a page of one category needs no separate sort.
      await db.schema
        .createIndex(`games_category_${col}_idx`)
        .on('games')
        .columns(['game_category', col, 'id'])
        .execute();
    }

    // The primary key stores a gram once per game however often the title repeats it, so a writer
    // has to drop repeats before inserting. Led by gram, it also serves the lookup from a gram to
    // its games.
    await db.schema
      .createTable('game_title_grams')
      .addColumn('gram', 'text', (c) => c.notNull())
      .addColumn('game_id', 'integer', (c) => c.notNull().references('games.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('game_title_grams_pk', ['gram', 'game_id'])
      .execute();
    // The primary key starts with gram and cannot find rows by game; this index can, which the
    // cascade needs when a game is deleted.
    await db.schema.createIndex('game_title_grams_game_idx').on('game_title_grams').column('game_id').execute();

    await db.schema
      .createTable('game_types')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('listorder', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // There is no foreign key on game_id, so a row may keep the default 0 without a matching game,
    // and deleting a game does not cascade to its news.
    await db.schema
      .createTable('news')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('game_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('news_type', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('hot', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('inputtime', 'bigint', (c) => c.notNull())
      .addColumn('updatetime', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('news_type_idx').on('news').columns(['type', 'inputtime', 'id']).execute();
    await db.schema.createIndex('news_news_type_idx').on('news').columns(['news_type', 'updatetime', 'id']).execute();
    // Serves the news of one game and one news_type in inputtime order; the two indexes above
    // cannot narrow by game.
    await db.schema.createIndex('news_game_idx').on('news').columns(['game_id', 'news_type', 'inputtime']).execute();

    await db.schema
      .createTable('site_settings')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // The platform is the primary key, so each platform has a single edition row: a newer edition
    // overwrites the older one and no past editions are kept here. A row inserted without
    // is_published starts at 0.
    await db.schema
      .createTable('app_editions')
      .addColumn('platform', 'text', (c) => c.primaryKey())
      .addColumn('version_code', 'integer', (c) => c.notNull())
      .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_wgt', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_silence', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('download_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
