import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { Dialect } from '../connection.js';
import type { Settings } from '../../settings.js';
import { seedAccounts } from './accounts.js';
import { seedCatalogue } from './catalogue.js';
import { seedPackages } from './packages.js';
import { seedPlayed } from './played.js';
import { seedDetail } from './detail.js';
import { seedVideos } from './videos.js';
import { seedReservations } from './reservations.js';
import { seedNews } from './news.js';
import { seedMoney } from './money.js';
import { seedKefu } from './kefu.js';
import { seedWelfare } from './welfare.js';
import { seedGifts } from './gifts.js';
import { seedCoupons } from './coupons.js';
import { seedRebates } from './rebates.js';
import { seedConsole } from './console.js';

export interface DemoContext {
  dialect: Dialect;
  settings: Settings;
  /** Seconds since the epoch at seeding time; steps place dates around it. */
  now: number;
}

export type DemoStep = (db: Db, ctx: DemoContext) => Promise<void>;

/**
 * Run in this order on the first start of an empty database. A feature adds its demo data as a
 * step of its own: a file here exporting a `DemoStep`, and one line at the end of this list (after
 * the steps whose rows it reads).
 */
export const demoSteps: { name: string; run: DemoStep }[] = [
  { name: 'accounts', run: seedAccounts },
  { name: 'catalogue', run: seedCatalogue },
  { name: 'packages', run: seedPackages },
  { name: 'played', run: seedPlayed },
  { name: 'detail', run: seedDetail },
  { name: 'videos', run: seedVideos },
  { name: 'reservations', run: seedReservations },
  { name: 'news', run: seedNews },
  { name: 'money', run: seedMoney },
  { name: 'kefu', run: seedKefu },
  { name: 'welfare', run: seedWelfare },
  { name: 'gifts', run: seedGifts },
  { name: 'coupons', run: seedCoupons },
  { name: 'rebates', run: seedRebates },
  { name: 'console', run: seedConsole },
];

const SEEDED_KEY = 'demo_seeded';

/** Seeds once: the marker row is written in the same transaction as the data. */
export async function seedDemo(db: Db, ctx: DemoContext): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Two instances starting together on one PostgreSQL must not both seed.
    if (ctx.dialect === 'postgres') await sql`select pg_advisory_xact_lock(7243001)`.execute(trx);
    const marker = await trx.selectFrom('app_meta').select('value').where('key', '=', SEEDED_KEY).executeTakeFirst();
    if (marker) return false;
    const members = await trx.selectFrom('members').select('id').limit(1).executeTakeFirst();
    if (!members) {
      for (const step of demoSteps) await step.run(trx, ctx);
    }
    await trx.insertInto('app_meta').values({ key: SEEDED_KEY, value: String(ctx.now) }).execute();
    return !members;
  });
}
