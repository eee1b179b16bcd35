/*
 * Puts together the membership table from two sources read side by side: the catalogue gives
 * groups, prices and lengths, and the raw site settings give original prices and rules. The two
 * are joined by package id. Saving the table uses the same function for its check of removed
 * groups, its change record and its reply.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type VipConfig } from '@zerbo/protocol';
import type { Db } from '../../../../db/database.js';
import { readSiteSettings } from '../../../../db/catalogue/site.repository.js';
import { readVipCatalogue } from '../../../../services/vip/catalogue.js';
import { fenOf } from '../../../../services/payment/money.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

/** The membership table as the server sells it (packages the app could not buy are left out), with the rules. */
export async function vipConfig(db: Db): Promise<VipConfig> {
  const [groups, settings] = await Promise.all([readVipCatalogue(db), readSiteSettings(db)]);
  // Keyed by package id alone, without the group, which works because saving refuses an id used
  // twice anywhere in the table.
  const original = new Map<number, number>();
  for (const g of Array.isArray(settings.member_group) ? settings.member_group : []) {
    const level = (g as { level?: unknown }).level;
    for (const p of Array.isArray(level) ? level : []) {
      const pkg = p as { id?: unknown; original_price?: unknown };
      // Settings hold yuan and the reply holds fen, hence `fenOf`. A missing price, or one it
      // gives no value for, becomes 0.
      if (typeof pkg.id === 'number') original.set(pkg.id, fenOf(pkg.original_price ?? 0) ?? 0);
    }
  }
  // Anything that is not a list gives no rules, and entries that are not strings are dropped.
  const rules = Array.isArray(settings.member_group_rules) ? settings.member_group_rules.filter((r): r is string => typeof r === 'string') : [];
  return {
    groups: groups.map((g) => ({
      id: g.id,
      name: g.name,
      open_coin: g.openCoin,
      daily_coin: g.dailyCoin,
      packages: g.packages.map((p) => ({ id: p.id, name: p.name, price_fen: p.priceFen, original_price_fen: original.get(p.id) ?? 0, days: p.days })),
    })),
    rules,
  };
}

/** `GET /admin/api/shop/vip`: the membership groups, their packages and the rules. */
export const vipConfigGet = defineStaffEndpoint(STAFF_ENDPOINTS.vipConfig, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return vipConfig(db);
  },
});
