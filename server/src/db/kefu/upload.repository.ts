/*
 * Keeps uploaded pictures as database rows, content included, and reads them back by name. The
 * content and the owner columns are read by separate queries, so finding out whose picture it is
 * does not load the data. An upload counts as sent once a message's file_key holds its name, and
 * the cleanup spares those.
 */
import type { Db } from '../database.js';
import type { Insertable } from 'kysely';
import type { KefuUploadTable } from './kefu.table.js';

export async function insertUpload(db: Db, row: Insertable<KefuUploadTable>): Promise<void> {
  await db.insertInto('kefu_uploads').values(row).execute();
}

export function findUpload(db: Db, name: string) {
  return db.selectFrom('kefu_uploads').select(['mime', 'size', 'data']).where('name', '=', name).executeTakeFirst();
}

export function findUploadOwner(db: Db, name: string) {
  return db.selectFrom('kefu_uploads').select(['member_id', 'staff_id', 'original_name']).where('name', '=', name).executeTakeFirst();
}

/** Removes pictures uploaded before `before` that no message names (chosen and never sent). */
export async function deleteUnsentUploads(db: Db, before: number): Promise<number> {
  const result = await db
    .deleteFrom('kefu_uploads')
    .where('created_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('kefu_messages').select('kefu_messages.id').whereRef('kefu_messages.file_key', '=', 'kefu_uploads.name'))),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
