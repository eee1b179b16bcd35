/*
 * Lists news for the console and holds the two view builders that the other news endpoints use.
 * The list view leaves out the article text, and the full view is the list view plus that text, so
 * a field added to the row appears in both.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type ConsoleNews, type ConsoleNewsRow } from '@zerbo/protocol';
import { choiceParam, intParam, MAX_ID, textParam } from '../../../http/params.js';
import { gameTitles } from '../../../db/catalogue/gameEditing.repository.js';
import { listNewsForStaff } from '../../../db/catalogue/newsEditing.repository.js';
import type { NewsRow } from '../../../db/catalogue/news.table.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';

/**
 * The type omits content, so list queries needn't load it. A game without a known title gets an
 * empty one, and hot counts as set only for the value 1.
 */
export function newsRow(r: Omit<NewsRow, 'content'>, titles: Map<number, string>): ConsoleNewsRow {
  return {
    id: r.id,
    game_id: r.game_id,
    game_title: titles.get(r.game_id) ?? '',
    title: r.title,
    type: r.type,
    news_type: r.news_type,
    hot: r.hot === 1,
    description: r.description,
    inputtime: Number(r.inputtime),
    updatetime: Number(r.updatetime),
  };
}

export function consoleNews(r: NewsRow, titles: Map<number, string>): ConsoleNews {
  return { ...newsRow(r, titles), content: r.content };
}

/** `GET /admin/api/news`: news and notices, latest change first. */
export const newsList = defineStaffEndpoint(STAFF_ENDPOINTS.newsList, {
  input: z.strictObject({
    ...staffPaging,
    keyword: textParam('keyword', 40),
    game_id: intParam('game_id', 0, MAX_ID),
    kind: choiceParam('kind', ['home', 'alt', 'game'] as const),
  }),
  async handler(input, { db }) {
    // Filters that weren't given are left out of the object altogether. game_id is compared with
    // undefined because 0 is a valid choice that a plain truth test would drop.
    const { rows, total } = await listNewsForStaff(
      db,
      {
        ...(input.keyword ? { keyword: input.keyword } : {}),
        ...(input.game_id !== undefined ? { gameId: input.game_id } : {}),
        ...(input.kind ? { kind: input.kind } : {}),
      },
      pageWindow(input),
    );
    const titles = await gameTitles(db, rows.map((r) => r.game_id));
    return { total, list: rows.map((r) => newsRow(r, titles)) };
  },
});
