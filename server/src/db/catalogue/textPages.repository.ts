/*
 * Finds a stored text page by `dirname`, or undefined when there is none, and saves one under that
 * key.
 */
import type { Db } from '../database.js';

export function findTextPage(db: Db, dirname: string): Promise<{ name: string; content: string } | undefined> {
  return db.selectFrom('text_pages').select(['name', 'content']).where('dirname', '=', dirname).executeTakeFirst();
}

/** Stores the operator's version of a page, replacing an earlier one. */
export async function saveTextPage(db: Db, page: { dirname: string; name: string; content: string }, at: number): Promise<void> {
  // One upsert covers both first save and replacement; it needs `dirname` to be unique in the
  // table.
  await db
    .insertInto('text_pages')
    .values({ ...page, updated_at: at })
    .onConflict((oc) => oc.column('dirname').doUpdateSet({ name: page.name, content: page.content, updated_at: at }))
    .execute();
}
