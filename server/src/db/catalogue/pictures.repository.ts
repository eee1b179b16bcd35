/*
 * Stores a catalogue picture and finds one by its exact name, reading just what serving it takes:
 * type, size and bytes.
 */
import type { Db } from '../database.js';
import type { NewCataloguePicture } from './pictures.table.js';

export async function insertCataloguePicture(db: Db, row: NewCataloguePicture): Promise<void> {
  await db.insertInto('catalogue_pictures').values(row).execute();
}

export function findCataloguePicture(db: Db, name: string) {
  return db.selectFrom('catalogue_pictures').select(['mime', 'size', 'data']).where('name', '=', name).executeTakeFirst();
}
