import { insertPackages } from '../packages/packages.repository.js';
import { demoPackageFor } from '../../services/apk/descriptions.js';
import { createRandom } from './random.js';
import type { DemoStep } from './index.js';

/** Every Android game of the catalogue gets a package; the files are generated on first request. */
export const seedPackages: DemoStep = async (db, ctx) => {
  const random = createRandom(20_260_305);
  const games = await db.selectFrom('games').select(['id', 'title']).where('game_category', '=', 'app').orderBy('id').execute();
  await insertPackages(
    db,
    games.map((g) => demoPackageFor(g.id, g.title, random.next(), ctx.now)),
  );
};
