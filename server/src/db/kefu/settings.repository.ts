import type { Db } from '../database.js';

/** Every stored chat setting by name; a value that is not JSON is left out. */
export async function readKefuSettings(db: Db): Promise<Record<string, unknown>> {
  const rows = await db.selectFrom('kefu_settings').select(['name', 'value']).execute();
  const out: Record<string, unknown> = {};
  for (const row of rows) {
    try {
      out[row.name] = JSON.parse(row.value);
    } catch {
      // Written by hand and broken: the default stands in.
    }
  }
  return out;
}

export async function writeKefuSettings(db: Db, values: Record<string, unknown>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const text = JSON.stringify(value);
    await db
      .insertInto('kefu_settings')
      .values({ name, value: text })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: text }))
      .execute();
  }
}
