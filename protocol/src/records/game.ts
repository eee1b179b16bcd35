/** One game as lists receive it from the game search endpoint. */
export interface GameSummary {
  id: number | string;
  title: string;
  ico: string;
  thumb: string;
  game_pic: string;
  /** Type tags joined by "、"; always present, may be empty. */
  game_type: string;
  kh_title: string;
  version_type: number | string;
  /** "app" for an installable Android package, otherwise an H5 game. */
  game_category: string;
  game_category_text: string;
  hits: number;
  /** Seconds since the epoch. */
  start_time: number;
}

export const GAME_SEARCH_ORDERS = [
  'hits',
  'inputtime',
  'start_time',
  'updatetime',
  'downloads',
  'hist',
  'updatetime_desc',
  'hits_desc',
] as const;
export type GameSearchOrder = (typeof GAME_SEARCH_ORDERS)[number];

/** Query keys of the game search endpoint; every value travels as text in the query. */
export interface GameSearchQuery {
  page?: number | string;
  pagesize?: number | string;
  order?: GameSearchOrder;
  DAY_inputtime?: number | string;
  pic?: number | string;
  flag?: number | string;
  /** "YYYY-MM-DD" or "YYYY-MM-DD,YYYY-MM-DD". */
  updatetime?: string;
  game_category?: string;
  game_type?: string;
  apk?: number | string;
  version_type?: number | string;
  keyword?: string;
  is_discount?: number | string;
}
