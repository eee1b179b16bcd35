/*
 * Builds the savings card table that the console shows and that saving a package answers with.
 * `cardShopConfig` reads the packages and the running cards side by side and joins them by package
 * id, while `cardPackageConfig` shapes a single row. The save endpoint also uses that shape for
 * its change records.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type CardShopConfig } from '@zerbo/protocol';
import type { Db } from '../../../../db/database.js';
import type { CardPackageRow } from '../../../../db/card/card.table.js';
import { listAllCardPackages, runningCardsByPackage } from '../../../../db/card/card.repository.js';
import { now } from '../../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

/**
 * Amounts go through `Number` so they leave as plain numbers, and the stored 1 of `enabled`
 * becomes a boolean.
 */
export function cardPackageConfig(r: CardPackageRow) {
  return {
    id: r.id,
    level: r.level,
    level_name: r.level_name,
    type: r.type,
    type_name: r.type_name,
    days: r.days,
    price_fen: Number(r.price_fen),
    old_price_fen: Number(r.old_price_fen),
    instant_reward: Number(r.instant_reward),
    day_award_coin: Number(r.day_award_coin),
    reward_type: r.reward_type,
    listorder: r.listorder,
    enabled: r.enabled === 1,
  };
}

export async function cardShopConfig(db: Db): Promise<CardShopConfig> {
  const [rows, running] = await Promise.all([listAllCardPackages(db), runningCardsByPackage(db, now())]);
  // A package without an entry in the map has no running cards and shows 0.
  return { packages: rows.map((r) => ({ ...cardPackageConfig(r), holders: running.get(r.id) ?? 0 })) };
}

/** `GET /admin/api/shop/cards`: every savings card package, with the cards running on each. */
export const cardConfig = defineStaffEndpoint(STAFF_ENDPOINTS.cardConfig, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return cardShopConfig(db);
  },
});
