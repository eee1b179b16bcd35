import { z } from 'zod';
import { STAFF_ENDPOINTS, type BannerRow } from '@zerbo/protocol';
import type { Db } from '../../../db/database.js';
import { listBannerGames } from '../../../db/catalogue/gameEditing.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** How many banners the home page's carousel shows. */
export const HOME_BANNERS = 5;

/** The carousel games in the home page's order; the first five published ones are on screen. */
export async function bannerRows(db: Db): Promise<BannerRow[]> {
  let shown = 0;
  return (await listBannerGames(db)).map((g) => {
    const published = g.published === 1;
    const on = published && shown < HOME_BANNERS;
    if (on) shown++;
    return { game_id: g.id, title: g.title, thumb: g.thumb, game_pic: g.game_pic, start_time: Number(g.start_time), published, shown: on };
  });
}

/** `GET /admin/api/banners`: the games in the banner carousels. */
export const bannerList = defineStaffEndpoint(STAFF_ENDPOINTS.bannerList, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return bannerRows(db);
  },
});
