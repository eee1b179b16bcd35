/*
 * Serves one page of the catalogue to staff, narrowed by keyword, category and published state
 * where these were sent. Each row becomes a short list entry in which 0/1 flags turn into booleans
 * and times into numbers.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { choiceParam, switchParam, textParam } from '../../../http/params.js';
import { listGamesForStaff } from '../../../db/catalogue/gameEditing.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';

/** `GET /admin/api/games`: the catalogue, published or not, newest first. */
export const gameList = defineStaffEndpoint(STAFF_ENDPOINTS.gameList, {
  input: z.strictObject({
    ...staffPaging,
    keyword: textParam('keyword', 30),
    category: choiceParam('category', ['app', 'h5'] as const),
    published: switchParam('published'),
  }),
  async handler(input, { db }) {
    // An empty keyword is left out just like a missing one. `published` is compared with
    // `undefined` instead, since false is a real choice that must reach the query.
    const { rows, total } = await listGamesForStaff(
      db,
      {
        ...(input.keyword ? { keyword: input.keyword } : {}),
        ...(input.category ? { category: input.category } : {}),
        ...(input.published !== undefined ? { published: input.published } : {}),
      },
      pageWindow(input),
    );
    // `package_version` is filled only for an app that has a version name: name 1.2 with code 12
    // gives "1.2 (12)". An h5 game, or an app with no version name, gets an empty string.
    return {
      total,
      list: rows.map((r) => ({
        id: r.id,
        title: r.title,
        ico: r.ico,
        kh_title: r.kh_title,
        game_category: r.game_category,
        game_type: r.game_type,
        version_type: r.version_type,
        published: r.published === 1,
        has_pic: r.has_pic === 1,
        hits: r.hits,
        downloads: r.downloads,
        start_time: Number(r.start_time),
        updatetime: Number(r.updatetime),
        package_version: r.game_category === 'app' && r.version_name ? `${r.version_name} (${r.version_code})` : '',
      })),
    };
  },
});
