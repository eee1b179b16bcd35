import type { Db } from '../../db/database.js';
import type { GamePackageRow } from '../../db/packages/packages.table.js';
import { updatePackageFile } from '../../db/packages/packages.repository.js';
import type { ApkService, PackageFile } from './index.js';
import { descriptionOf } from './descriptions.js';

/** The game's package file: the one staff uploaded, or the demo one, generated on first need (its hash is stored once known). */
export async function packageFile(db: Db, apk: ApkService, row: GamePackageRow): Promise<PackageFile> {
  if (row.source === 'uploaded') return apk.uploaded(row.sha256, Number(row.size));
  const file = await apk.ensure(String(row.game_id), descriptionOf(row));
  if (row.sha256 !== file.sha256 || row.size !== file.size) await updatePackageFile(db, row.game_id, file);
  return file;
}
