import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { ApkService, PackageFile } from './index.js';
import type { GamePackageRow, NewGamePackage } from './packages.table.js';
import { descriptionOf } from './descriptions.js';

export async function insertPackages(db: Kysely<Database>, rows: NewGamePackage[]): Promise<void> {
  // SQLite caps the bound parameters of one statement; 100 rows x 9 columns stays well below.
  for (let i = 0; i < rows.length; i += 100) await db.insertInto('game_packages').values(rows.slice(i, i + 100)).execute();
}

export async function findPackage(db: Kysely<Database>, gameId: number): Promise<GamePackageRow | undefined> {
  return db.selectFrom('game_packages').selectAll().where('game_id', '=', gameId).executeTakeFirst();
}

/** The game's package file, generated on first need; its hash is stored once known. */
export async function packageFile(
  db: Kysely<Database>,
  apk: ApkService,
  row: GamePackageRow,
): Promise<PackageFile> {
  const file = await apk.ensure(String(row.game_id), descriptionOf(row));
  if (row.sha256 !== file.sha256 || row.size !== file.size) {
    await db.updateTable('game_packages').set({ sha256: file.sha256, size: file.size }).where('game_id', '=', row.game_id).execute();
  }
  return file;
}
