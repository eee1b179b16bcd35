import { z } from 'zod';
import type { Db } from '../database.js';

const count = z.number().int().min(0).max(1_000_000_000);

/** The operator's settings of each activity, with what holds while none is stored. */
export const WELFARE_SETTINGS = {
  sign: {
    schema: z.object({ daily_score: count, retro_cost: count }),
    fallback: { daily_score: 5, retro_cost: 20 },
  },
  lottery: {
    // The price of one draw: points, or hundredths of a coin.
    schema: z.object({ cost_type: z.enum(['points', 'ptb', 'flb', 'none']), cost_amount: count }),
    fallback: { cost_type: 'points' as const, cost_amount: 10 },
  },
  redpacket: {
    schema: z.object({ reward_type: z.enum(['ptb', 'flb']) }),
    fallback: { reward_type: 'ptb' as const },
  },
} as const;

type Settings = typeof WELFARE_SETTINGS;
export type WelfareSettingKey = keyof Settings;
export type WelfareSetting<K extends WelfareSettingKey> = z.output<Settings[K]['schema']>;

/** A stored setting; an unreadable one is a fault of the operator's data and fails loudly. */
export async function readWelfareSetting<K extends WelfareSettingKey>(db: Db, key: K): Promise<WelfareSetting<K>> {
  const row = await db.selectFrom('welfare_settings').select('value').where('key', '=', key).executeTakeFirst();
  if (!row) return WELFARE_SETTINGS[key].fallback as WelfareSetting<K>;
  return WELFARE_SETTINGS[key].schema.parse(JSON.parse(row.value)) as WelfareSetting<K>;
}

export async function writeWelfareSetting<K extends WelfareSettingKey>(db: Db, key: K, value: WelfareSetting<K>): Promise<void> {
  const text = JSON.stringify(WELFARE_SETTINGS[key].schema.parse(value));
  await db
    .insertInto('welfare_settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute();
}
