import type { Db } from '../database.js';
import { preparedQuery } from '../prepared.js';
import type { GamePackageRow, NewGamePackage } from './packages.table.js';

export async function insertPackages(db: Db, rows: NewGamePackage[]): Promise<void> {
  // SQLite caps the bound parameters of one statement; 100 rows x 9 columns stays well below.
  for (let i = 0; i < rows.length; i += 100) await db.insertInto('game_packages').values(rows.slice(i, i + 100)).execute();
}

const packageOf = preparedQuery([-7_270_003], (db, gameId: number) => db.selectFrom('game_packages').selectAll().where('game_id', '=', gameId));

export async function findPackage(db: Db, gameId: number): Promise<GamePackageRow | undefined> {
  return (await packageOf(db, gameId))[0];
}

/** Keeps the size and hash of the generated file. */
export async function updatePackageFile(db: Db, gameId: number, file: { size: number; sha256: string }): Promise<void> {
  await db.updateTable('game_packages').set({ sha256: file.sha256, size: file.size }).where('game_id', '=', gameId).execute();
}

/** The game that holds a package name, if any. */
export function findPackageByName(db: Db, packageName: string): Promise<GamePackageRow | undefined> {
  return db.selectFrom('game_packages').selectAll().where('package_name', '=', packageName).executeTakeFirst();
}

/** Puts an uploaded package in place of the game's package. */
export async function saveUploadedPackage(db: Db, row: NewGamePackage): Promise<GamePackageRow> {
  const { game_id: _id, ...fields } = row;
  return db
    .insertInto('game_packages')
    .values(row)
    .onConflict((oc) => oc.column('game_id').doUpdateSet(fields))
    .returningAll()
    .executeTakeFirstOrThrow();
}
