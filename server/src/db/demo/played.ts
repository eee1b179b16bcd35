/*
 * Gives the demo member up to four distinct games with recent play times, and writes nothing when
 * the member or the games are absent.
 */
import { recordPlayed } from '../played/played.repository.js';
import { DEMO_USERNAME } from './accounts.js';
import { createRandom } from './random.js';
import type { DemoStep } from './index.js';

const PLAYED_COUNT = 4;

/** The demo member has a few games on the go, played over the last days. */
export const seedPlayed: DemoStep = async (db, ctx) => {
  const member = await db.selectFrom('members').select('id').where('username', '=', DEMO_USERNAME).executeTakeFirst();
  if (!member) return;
  const games = await db.selectFrom('games').select('id').orderBy('id').limit(200).execute();
  if (games.length === 0) return;
  const random = createRandom(20_260_412);
  const chosen = new Set<number>();
  // The set ignores repeated picks, so the loop draws until enough distinct ids are found. Capping
  // the target at the number of games lets it end when fewer than four exist.
  while (chosen.size < Math.min(PLAYED_COUNT, games.length)) chosen.add(random.pick(games).id);
  await recordPlayed(
    db,
    [...chosen].map((game_id, i) => ({ member_id: member.id, game_id, played_at: ctx.now - i * 86_400 - random.int(0, 3_600) })),
  );
};
