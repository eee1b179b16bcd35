/*
 * Answers one page of games, each with its gift packs. The handler reads the page of games first,
 * then the packs for just those ids in a single call, and joins the two in memory.
 */
import { z } from 'zod';
import { ENDPOINTS, type GiftCentreEntry } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { intParam, MAX_PAGE, MAX_PAGESIZE } from '../../../http/params.js';
import { gamesWithPacks, listPacks } from '../../../db/gift/gift.repository.js';
import { packRecord } from '../../gift/packs.js';
import { fileLink } from '../summary.js';

/** `game/app/game_gift_list`: the gift centre, a page of the games that have packs, each with its packs. */
export const gameGiftList = defineEndpoint(ENDPOINTS.gameGiftList, {
  example: { page: '1', limit: '10' },
  input: z.strictObject({
    page: intParam('page', 1, MAX_PAGE).transform((n) => n ?? 1),
    limit: intParam('limit', 1, MAX_PAGESIZE).transform((n) => n ?? 10),
  }),
  async handler({ page, limit }, { db, member, settings }) {
    const origin = settings.publicOrigin;
    // Pages count from 1, so page 3 with a limit of 10 skips (3 - 1) * 10 = 20 games.
    const { rows, total } = await gamesWithPacks(db, (page - 1) * limit, limit);
    // Without a logged-in member the id is passed as null, so visitors get the list too.
    const packs = await listPacks(
      db,
      rows.map((g) => g.id),
      member?.id ?? null,
    );
    // The games keep their query order; one with no matching pack gets an empty `gift`.
    const list: GiftCentreEntry[] = rows.map((g) => ({
      id: g.id,
      ico: fileLink(origin, g.ico),
      title: g.title,
      kh_title: g.kh_title,
      gift: packs.filter((p) => p.game_id === g.id).map((p) => packRecord(p, p.name, origin)),
    }));
    return { list, total };
  },
});
