/*
 * Takes an uploaded package for an app game, reads its manifest, and keeps the row, the file and a
 * staff record of the change. The checks on the game and the file come first, the manifest is read
 * before the transaction opens, and the rules that compare it with stored packages run inside. A
 * package name may not be held by another game, and the version code may not go down while the
 * name stays the same. The catalogue cache is dropped at the end.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure, failureText } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { SpooledFile } from '../../../http/multipart.js';
import { findGameForStaff } from '../../../db/catalogue/gameEditing.repository.js';
import { invalidateCatalogue } from '../../../db/catalogue/replyCache.js';
import { findPackage, findPackageByName, saveUploadedPackage } from '../../../db/packages/packages.repository.js';
import { now } from '../../../db/member/member.repository.js';
import { ApkReadError, readPackageManifest } from '../../../services/apk/manifest.js';
import { displayName } from '../../../modules/kefu/pictures.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { consolePackage } from '../../catalogue/games.js';

/** The largest package staff may upload. */
export const PACKAGE_MAX_BYTES = 1024 * 1024 * 1024;

/**
 * Picks the fields that go into the staff record, for the old and the new row alike, so the two
 * can be compared field by field.
 */
const recorded = (p: { package_name: string; version_name: string; version_code: number; size: number; sha256: string; source: string }) => ({
  package_name: p.package_name,
  version_name: p.version_name,
  version_code: p.version_code,
  size: Number(p.size),
  sha256: p.sha256,
  source: p.source,
});

/**
 * `POST /admin/api/games/package`: an Android game's package. Its name and version come from the
 * manifest inside it, its size and SHA-256 from the bytes; the detail record then serves them.
 */
export const packageUpload = defineStaffEndpoint(STAFF_ENDPOINTS.packageUpload, {
  maxFileBytes: PACKAGE_MAX_BYTES,
  spoolFiles: true,
  input: z.strictObject({
    game_id: intParam('game_id', 1, MAX_ID).refine((v) => v !== undefined, failureText('missingParam', 'game_id')).transform((v) => v!),
    file: z.instanceof(SpooledFile, { error: failureText('packageMissing') }),
  }),
  async handler({ game_id, file }, ctx) {
    const game = await findGameForStaff(ctx.db, game_id);
    if (!game) throw failure('gameNotFound');
    if (game.game_category !== 'app') throw failure('gameNotApp');
    // A file cut off at the limit is refused before its manifest is read. The message gives the
    // limit in MiB: 1024 * 1024 * 1024 bytes divided by 1024 twice is 1024.
    if (file.truncated) throw failure('packageTooLarge', PACKAGE_MAX_BYTES / 1024 / 1024);
    if (file.size === 0) throw failure('packageMissing');
    // Only an `ApkReadError` is answered as `packageNotApk`, with its own message; other errors
    // pass on unchanged, so they aren't blamed on the uploaded file.
    const manifest = await readPackageManifest(file.path).catch((err: unknown) => {
      if (err instanceof ApkReadError) throw failure('packageNotApk', err.message);
      throw err;
    });

    const saved = await ctx.db.transaction().execute(async (trx) => {
      // The game itself may already hold the name, which is the usual case for an update. When
      // another game holds it, the upload is refused with that game's title, or its id if its row
      // isn't found.
      const holder = await findPackageByName(trx, manifest.packageName);
      if (holder && holder.game_id !== game_id) {
        const other = await findGameForStaff(trx, holder.game_id);
        throw failure('packageNameTaken', other?.title ?? String(holder.game_id));
      }
      const before = await findPackage(trx, game_id);
      // With version code 12 stored, an upload of 11 under the same package name is refused, while
      // 12 again or 13 passes. Under a different package name the codes aren't compared.
      if (before && before.package_name === manifest.packageName && manifest.versionCode < before.version_code) {
        throw failure('packageDowngrade', `${before.version_name} (${before.version_code})`);
      }
      // Size and hash come from the spooled file, name and version from the manifest. An empty
      // manifest label falls back to the game's title.
      const row = await saveUploadedPackage(trx, {
        game_id,
        package_name: manifest.packageName,
        label: manifest.label || game.title,
        version_code: manifest.versionCode,
        version_name: manifest.versionName,
        size: file.size,
        seed: 0,
        sha256: file.sha256,
        created_at: now(),
        source: 'uploaded',
        file_name: displayName(file.filename, `${manifest.packageName}.apk`),
      });
      // Kept before the commit: a row never names a file that is not there.
      await ctx.services.apk.keepUpload(file.path, file.sha256);
      await ctx.record(trx, {
        action: 'package.upload',
        targetType: 'game',
        targetId: game_id,
        summary: `《${game.title}》${manifest.versionName} (${manifest.versionCode})`,
        before: before ? recorded(before) : null,
        after: recorded(row),
      });
      return row;
    });
    // Must follow the commit: if the cache were dropped earlier, a request arriving in between
    // could fill it again from the old rows.
    invalidateCatalogue(ctx.db);
    return consolePackage(saved, ctx.settings.publicOrigin);
  },
});
