import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { gameExists } from '../../../db/catalogue/games.repository.js';
import { listPacks } from '../../../db/gift/gift.repository.js';
import { packRecord } from '../packs.js';

/** `gift/home/gift_list`: a game's gift packs, with the code the member holds of each. */
export const giftList = defineEndpoint(ENDPOINTS.giftList, {
  example: { game_id: '1' },
  input: z.strictObject({ game_id: intParam('game_id', 1, MAX_ID) }),
  async handler({ game_id }, { db, member, settings }) {
    if (game_id === undefined) throw failure('missingGameId', 'game_id');
    const packs = await listPacks(db, [game_id], member?.id ?? null);
    if (packs.length === 0 && !(await gameExists(db, game_id))) throw failure('gameNotFound');
    // On a game's own page each pack's line names the game.
    return packs.map((p) => packRecord(p, `${p.game_title}·${p.name}`, settings.publicOrigin));
  },
});
