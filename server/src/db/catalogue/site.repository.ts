import type { CategoryEntry, SiteSettings } from '@zerbo/protocol';
import type { Db } from '../database.js';
import { invalidateCatalogue } from './replyCache.js';

/** The category entries of `common`, in display order. */
export function listGameTypes(db: Db): Promise<CategoryEntry[]> {
  return db.selectFrom('game_types').select(['name', 'value']).orderBy('listorder').orderBy('id').execute();
}

/** Every stored site setting, by name. */
export async function readSiteSettings(db: Db): Promise<Record<string, unknown>> {
  const rows = await db.selectFrom('site_settings').select(['name', 'value']).execute();
  const stored: Record<string, unknown> = {};
  for (const row of rows) {
    try {
      stored[row.name] = JSON.parse(row.value);
    } catch {
      // A hand-edited value that is not JSON is taken as plain text.
      stored[row.name] = row.value;
    }
  }
  return stored;
}

/** Stores site settings (JSON values), replacing earlier ones. */
export async function writeSiteSettings(db: Db, values: Partial<SiteSettings>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const text = JSON.stringify(value);
    await db
      .insertInto('site_settings')
      .values({ name, value: text })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: text }))
      .execute();
  }
  invalidateCatalogue(db);
}

export function findEdition(db: Db, platform: string) {
  return db.selectFrom('app_editions').selectAll().where('platform', '=', platform).executeTakeFirst();
}
