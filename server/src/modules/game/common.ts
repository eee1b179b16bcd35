/*
 * Builds the settings reply shared by the whole app from the game types, the stored site settings
 * and the defaults. `readCommon` does the database work, and the endpoint keeps its result in the
 * catalogue reply cache under `common`. `writeSiteSettings` upserts rows and then clears that
 * cache, so the next request reads the new values.
 */
import { z } from 'zod';
import type { Kysely } from 'kysely';
import { defineEndpoint } from '../../http/endpoint.js';
import type { Database } from '../../db/database.js';
import { catalogueCache, invalidateCatalogue } from './catalogue.repository.js';

/** Site settings answered when the operator has not set them. */
export const SITE_DEFAULTS = {
  site_name: 'Zerbo游戏盒',
  /** Display name of points. */
  site_score: '积分',
  app_beian: '',
  app_copyright: '',
  /** `convert`: points that buy one platform coin. */
  pay_data: { convert: 10 } as Record<string, unknown>,
  member_group: [] as unknown[],
  member_group_rules: [] as string[],
};

export type SiteSettingName = keyof typeof SITE_DEFAULTS;

export interface CategoryEntry {
  name: string;
  value: string;
}

/**
 * The open index signature is needed because every stored setting row lands in the reply under its
 * own name, including names without a default.
 */
export interface CommonReply {
  game_type: CategoryEntry[];
  [key: string]: unknown;
}

type CommonDb = Kysely<Database>;

export async function readCommon(db: CommonDb): Promise<CommonReply> {
  const [types, settings] = await Promise.all([
    db.selectFrom('game_types').select(['name', 'value']).orderBy('listorder').orderBy('id').execute(),
    db.selectFrom('site_settings').select(['name', 'value']).execute(),
  ]);
  const stored: Record<string, unknown> = {};
  for (const row of settings) {
    try {
      // Values are kept as JSON text: a row holding 10 becomes the number 10, while one holding
      // plain words fails to parse and stays a string.
      stored[row.name] = JSON.parse(row.value);
    } catch {
      // A hand-edited value that is not JSON is taken as plain text.
      stored[row.name] = row.value;
    }
  }
  // Later spreads win, so a stored setting replaces its default whole: a stored `pay_data` without
  // `convert` does not get the default 10 back. `game_type` comes last so that no setting row of
  // that name can displace the list from the table.
  return { ...SITE_DEFAULTS, ...stored, game_type: types };
}

/** Stores site settings (JSON values), replacing earlier ones. */
export async function writeSiteSettings(db: CommonDb, values: Partial<Record<SiteSettingName, unknown>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const text = JSON.stringify(value);
    await db
      .insertInto('site_settings')
      .values({ name, value: text })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: text }))
      .execute();
  }
  // Drops the cached catalogue lists as well as `common`. Caches are looked up by the handle
  // object itself, so pass the one requests use; with another, such as a transaction, old replies
  // last until they expire.
  invalidateCatalogue(db);
}

export const commonEndpoint = defineEndpoint({
  s: 'game',
  c: 'app',
  m: 'common',
  method: 'GET',
  kind: 'public',
  input: z.strictObject({}),
  async handler(_input, ctx): Promise<CommonReply> {
    const cache = catalogueCache(ctx.db);
    const hit = cache.get('common') as CommonReply | undefined;
    if (hit) return hit;
    const reply = await readCommon(ctx.db);
    cache.set('common', reply);
    return reply;
  },
});
