import { sql } from 'kysely';
import { idType, type Migration } from './index.js';

/** Gift packs of the games and the pool of codes each pack hands out, one code to a member. */
export const gifts: Migration = {
  name: '060_gifts',
  async up(db, ctx) {
    await db.schema
      .createTable('gift_packs')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('game_id', 'integer', (c) => c.notNull().references('games.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('reward', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('listorder', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('gift_packs_game_idx').on('gift_packs').columns(['game_id', 'enabled', 'listorder']).execute();

    // A handed-out code stays handed out: no key to the member, whose removal must not free it.
    await db.schema
      .createTable('gift_pack_codes')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('pack_id', 'integer', (c) => c.notNull().references('gift_packs.id').onDelete('cascade'))
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('member_id', 'integer')
      .addColumn('received_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('gift_pack_codes_code_unique').on('gift_pack_codes').columns(['pack_id', 'code']).unique().execute();
    // At most one code of a pack per member, whatever runs in parallel.
    await db.schema.createIndex('gift_pack_codes_member_unique').on('gift_pack_codes').columns(['pack_id', 'member_id']).unique().execute();
    // The free codes of a pack, in pool order.
    await db.schema
      .createIndex('gift_pack_codes_free_idx')
      .on('gift_pack_codes')
      .columns(['pack_id', 'id'])
      .where(sql.ref('member_id'), 'is', null)
      .execute();
  },
};
