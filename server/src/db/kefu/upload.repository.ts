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
