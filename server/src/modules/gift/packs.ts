import type { GiftPack } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import { codeOf, findPack, lockMemberGifts, takeFreeCode, type PackView } from '../../db/gift/gift.repository.js';
import { failure } from '../../http/failures.js';
import { fileLink } from '../game/summary.js';

/**
 * A pack as the app reads it. `packserial` is only ever the member's own code: the pool's codes
 * are handed out one by one and never listed.
 */
export function packRecord(view: PackView, title: string, origin: string): GiftPack {
  return {
    id: view.id,
    game_id: view.game_id,
    title,
    thumb: fileLink(origin, view.game_ico),
    reward: view.reward,
    receive: view.code === null ? 0 : 1,
    packserial: view.code ?? '',
    received: view.code !== null,
    remain: view.remain,
    total: view.total,
  };
}

/** Gives the member a code of the pack: the one they hold already, else the next free one. */
export async function receiveCode(db: Db, packId: number, memberId: number): Promise<string> {
  const pack = await findPack(db, packId);
  if (!pack || pack.enabled !== 1) throw failure('giftNotFound');
  const held = await codeOf(db, packId, memberId);
  if (held !== undefined) return held;
  return db.transaction().execute(async (trx) => {
    // A member asking twice at once: the second waits here and finds the first one's code.
    await lockMemberGifts(trx, memberId);
    const again = await codeOf(trx, packId, memberId);
    if (again !== undefined) return again;
    const code = await takeFreeCode(trx, packId, memberId, Math.floor(Date.now() / 1000));
    if (code === undefined) throw failure('giftOutOfCodes');
    return code;
  });
}
