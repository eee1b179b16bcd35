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
  /** Part of the address (`is_mobile=1`); callers do not send it again. */
  is_mobile?: number | string;
}

/** Query of the reservation list: the category, 0 when the page has none. */
export interface ReservationQuery {
  game_category?: string | number;
}

/** Reply of `yy_game_list`: games that launch today, and those that launch later. */
export interface ReservationLists {
  day_list: GameSummary[];
  wl_list: GameSummary[];
}

/** Query of the member's played games; the app names its kind of client. */
export interface PlayedGamesQuery {
  client?: 'apk' | 'h5';
}
