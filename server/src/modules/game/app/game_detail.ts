/*
 * Assembles the full record of one published game. The game row is read first, since its category
 * decides whether a package is looked up; the package file and the coupon and gift counts are then
 * fetched side by side. Stored file paths become links through the public origin.
 */
import { z } from 'zod';
import { ENDPOINTS, type GameDetail } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { findGame } from '../../../db/catalogue/games.repository.js';
import { findPackage } from '../../../db/packages/packages.repository.js';
import { packageFile } from '../../../services/apk/packageFile.js';
import { countPacks } from '../../../db/gift/gift.repository.js';
import { countCoupons } from '../../../db/coupon/coupon.repository.js';
import { fileLink } from '../summary.js';

/**
 * Takes the stored JSON text of picture paths. Entries that are not strings are dropped, so
 * '["a.png",3]' yields one picture; text that does not parse, or is not an array, yields an empty
 * list instead of failing the whole reply.
 */
function pictureList(json: string, origin: string): { file: string }[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string').map((f) => ({ file: fileLink(origin, f) })) : [];
  } catch {
    return [];
  }
}

/** `game/app/game_detail`: one game with what its page and the download store need. */
export const gameDetail = defineEndpoint(ENDPOINTS.gameDetail, {
  input: z.object({ id: intParam('id', 1, MAX_ID) }).strict(),
  example: { id: '1' },
  // Catalogue data: a download report or a catalogue write drops the kept bytes at once.
  cachedReply: true,
  async handler({ id }, { db, settings, services }): Promise<GameDetail> {
    if (id === undefined) throw failure('missingGameId', 'id');
    const game = await findGame(db, id);
    // A game staff took off the catalogue reads as gone.
    if (!game || game.published !== 1) throw failure('gameNotFound');
    const origin = settings.publicOrigin;
    // Only the 'app' category has a package read; for others the package fields stay empty.
    const row = game.game_category === 'app' ? await findPackage(db, id) : undefined;
    // Without a package row the file is null and no lookup is made. The counts do not depend on
    // it, so all three can run together.
    const [file, coupons, gifts] = await Promise.all([
      row ? packageFile(db, services.apk, row) : null,
      countCoupons(db, Math.floor(Date.now() / 1000), id),
      countPacks(db, id),
    ]);
    // The download link, sizes and hash depend on the file, but package_name comes from the row,
    // so it can be filled while apk_down is empty.
    return {
      id: game.id,
      title: game.title,
      ico: fileLink(origin, game.ico),
      thumb: fileLink(origin, game.thumb),
      kh_title: game.kh_title,
      hits: game.hits,
      size: file ? String(file.size) : '',
      video: fileLink(origin, game.video),
      video_pic: fileLink(origin, game.video_pic),
      coupon_count: coupons,
      gift_count: gifts,
      game_images: pictureList(game.game_images, origin),
      game_welfare: game.game_welfare,
      intro: game.intro,
      game_category: game.game_category,
      game_category_text: game.game_category_text,
      game_type: game.game_type,
      version_type: game.version_type,
      apk_down: file ? `${origin}/files/apk/${id}.apk` : '',
      play: fileLink(origin, game.play),
      url_all: fileLink(origin, game.url_all),
      start_time: game.start_time,
      downloads: game.downloads,
      package_name: row?.package_name ?? '',
      apk_size: file?.size ?? 0,
      apk_sha256: file?.sha256 ?? '',
    };
  },
});
