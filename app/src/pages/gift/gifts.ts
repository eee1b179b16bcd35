import type { GiftPack, GiftReceiveReply } from '@zerbo/protocol';

/** The one button of a pack on the game's gift page. */
export function packAction(pack: Pick<GiftPack, 'receive'>): '领取' | '复制' {
  return pack.receive === 0 ? '领取' : '复制';
}

/** The code a receipt hands the member: the reply's, else the one the pack lists. */
export function receivedCode(reply: GiftReceiveReply | null | undefined, pack: Pick<GiftPack, 'packserial'>): string {
  const fromReply = typeof reply?.packserial === 'string' ? reply.packserial : '';
  return fromReply || pack.packserial || '';
}

/** The code "复制" copies. */
export function codeToCopy(pack: Pick<GiftPack, 'packserial' | 'use_packserial'>): string {
  return pack.use_packserial || pack.packserial || '';
}

/** Share of the pool still free, 0–100, for the pack's bar; null when the server sent no counts. */
export function remainShare(pack: Pick<GiftPack, 'remain' | 'total'>): number | null {
  if (typeof pack.remain !== 'number' || typeof pack.total !== 'number' || pack.total <= 0) return null;
  return Math.round((Math.min(pack.remain, pack.total) / pack.total) * 100);
}

/** Pages of the gift centre for a number of games, ten to a page. */
export function pageCount(total: unknown, perPage = 10): number {
  const n = Number(total);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / perPage) : 0;
}
