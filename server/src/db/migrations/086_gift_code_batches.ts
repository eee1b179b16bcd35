import type { Migration } from './index.js';

/**
 * Platform gift codes made together belong to a batch, which the console lists and exports as one.
 * A code made before batches is a batch of its own, named by the code.
 */
export const giftCodeBatches: Migration = {
  name: '086_gift_code_batches',
  async up(db) {
    await db.schema.alterTable('gift_codes').addColumn('batch', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('gift_codes').addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.updateTable('gift_codes').set((eb) => ({ batch: eb.ref('code') })).where('batch', '=', '').execute();
    await db.schema.createIndex('gift_codes_batch_idx').on('gift_codes').columns(['batch', 'id']).execute();
  },
};
