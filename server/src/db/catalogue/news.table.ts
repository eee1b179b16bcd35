import type { Generated, Insertable, Selectable } from 'kysely';

export interface NewsTable {
  id: Generated<number>;
  /** 0 for site news, else the game it belongs to. */
  game_id: Generated<number>;
  title: string;
  /** Notice kind of the home page (4 = home notices). */
  type: Generated<number>;
  /** Notice kind of the alternate home and the game news lists (6 = alternate home, 3 = events). */
  news_type: Generated<number>;
  /** 1 when pinned. */
  hot: Generated<number>;
  description: Generated<string>;
  content: Generated<string>;
  inputtime: number;
  updatetime: number;
}

export interface NewsTables {
  news: NewsTable;
}

export type NewsRow = Selectable<NewsTable>;
export type NewNews = Insertable<NewsTable>;
