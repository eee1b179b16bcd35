import type { Migration } from './index.js';

/** Lets the sweep find pictures that no message names, oldest first, without reading every message. */
export const kefuUploadSweep: Migration = {
  name: '072_kefu_upload_sweep',
  async up(db) {
    await db.schema.createIndex('kefu_messages_file_key_idx').on('kefu_messages').column('file_key').execute();
    await db.schema.createIndex('kefu_uploads_created_idx').on('kefu_uploads').column('created_at').execute();
  },
};
