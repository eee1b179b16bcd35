import { z } from 'zod';
import { ENDPOINTS, type CommonReply, type SiteSettings } from '@zerbo/protocol';
import type { Db } from '../../../db/database.js';
import { defineEndpoint } from '../../../http/endpoint.js';
import { catalogueCache } from '../../../db/catalogue/replyCache.js';
import { listGameTypes, readSiteSettings } from '../../../db/catalogue/site.repository.js';

/** Site settings answered when the operator has not set them. */
export const SITE_DEFAULTS: SiteSettings = {
  site_name: 'Zerbo游戏盒',
  site_score: '积分',
  app_beian: '',
  app_copyright: '',
  pay_data: { convert: 10 },
  member_group: [],
  member_group_rules: [],
};

export async function readCommon(db: Db): Promise<CommonReply> {
  const [game_type, stored] = await Promise.all([listGameTypes(db), readSiteSettings(db)]);
  // Stored values are what the operator (or the demo data) wrote through `writeSiteSettings`.
  return { ...SITE_DEFAULTS, ...(stored as Partial<SiteSettings>), game_type };
}

/** `game/app/common`: site settings and the category list. */
export const common = defineEndpoint(ENDPOINTS.common, {
  input: z.strictObject({}),
  cachedReply: true,
  async handler(_input, ctx) {
    const cache = catalogueCache(ctx.db);
    const hit = cache.get('common') as CommonReply | undefined;
    if (hit) return hit;
    const reply = await readCommon(ctx.db);
    cache.set('common', reply);
    return reply;
  },
});
