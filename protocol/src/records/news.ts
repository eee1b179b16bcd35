/** One news entry as the news search endpoint returns it. */
export interface NewsItem {
  id: number | string;
  title: string;
  [key: string]: unknown;
}

export interface NewsSearchQuery {
  page?: number | string;
  pagesize?: number | string;
  order?: 'inputtime' | 'updatetime';
  /** Notice kind of the home page. */
  type?: number | string;
  /** Notice kind of the alternate home (a separate key). */
  news_type?: number | string;
  game_id?: number | string;
}

export interface NewsShowQuery {
  news_id: number | string;
  game_id?: number | string;
}

/** One news entry as `news_show` returns it. */
export interface NewsArticle {
  id: number;
  game_id: number;
  title: string;
  updatetime_text: string;
  /** HTML; the app cleans it before showing it. */
  content: string;
}
