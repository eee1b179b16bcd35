import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { countDownload } from '../../../db/catalogue/games.repository.js';
import { recordPlayed } from '../../../db/played/played.repository.js';
import { SAMPLE_PACKAGES } from '../../../services/apk/descriptions.js';

const SAMPLE_IDS = new Set(SAMPLE_PACKAGES.map((s) => s.id));

/** A game id, or the id of one of the demonstration page's samples ("test_001"), whose buttons report too. */
function gameRef(key: string) {
  const gameId = intParam(key, 1, MAX_ID);
  return z.unknown().optional().transform((v, ctx): number | string | undefined => {
    if (typeof v === 'string' && SAMPLE_IDS.has(v.trim())) return v.trim();
    const parsed = gameId.safeParse(v);
    if (parsed.success) return parsed.data;
    ctx.addIssue({ code: 'custom', message: parsed.error.issues[0]?.message ?? failureText('invalidParamPlain', key) });
    return z.NEVER;
  });
}

/** `game/app/down_num`: counts one download of an Android game (`game_id`; `id` is taken too). */
export const downNum = defineEndpoint(ENDPOINTS.downNum, {
  input: z.object({ game_id: gameRef('game_id'), id: gameRef('id') }).strict(),
  example: { game_id: '1' },
  anyVerb: true,
  async handler(input, { db, services, member }) {
    const id = input.game_id ?? input.id;
    if (id === undefined) throw failure('missingGameId', 'game_id');
    if (typeof id === 'string') return { downloads: services.apk.countSampleDownload(id) };
    const downloads = await countDownload(db, id);
    if (downloads === undefined) throw failure('gameNotFound');
    // The app sends its token on public calls too: a member's download puts the game in their list.
    if (member) await recordPlayed(db, [{ member_id: member.id, game_id: id, played_at: Math.floor(Date.now() / 1000) }]);
    return { downloads };
  },
});
