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
  type?: number | string;
  news_type?: number | string;
}
