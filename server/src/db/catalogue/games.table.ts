import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * One game of the catalogue. Times are seconds since the epoch. Picture columns hold either an
 * absolute address or a server path beginning with "/" (made absolute with the public origin).
 */
export interface GameTable {
  id: Generated<number>;
  title: string;
  /** Lower-cased title; what the name search matches against. */
  search_title: string;
  ico: Generated<string>;
  thumb: Generated<string>;
  game_pic: Generated<string>;
  /** 1 when the game has a banner picture for the carousels. */
  has_pic: Generated<number>;
  /** Type tags joined by "、". */
  game_type: Generated<string>;
  kh_title: Generated<string>;
  version_type: Generated<number>;
  game_category: string;
  game_category_text: Generated<string>;
  hits: Generated<number>;
  downloads: Generated<number>;
  start_time: Generated<number>;
  inputtime: number;
  updatetime: number;
  /** 1 for the game the H5 lobby shows on its pick card. */
  flag: Generated<number>;
  /** 1 when a package or a play address is published, so the game can be got now. */
  playable: Generated<number>;
  /** 0 when staff took the game off the catalogue: no list or page of the app shows it. */
  published: Generated<number>;
  description: Generated<string>;
  intro: Generated<string>;
  game_welfare: Generated<string>;
  video: Generated<string>;
  /** Picture shown before the video plays. */
  video_pic: Generated<string>;
  /** JSON array of picture addresses (screenshots). */
  game_images: Generated<string>;
  /** H5 play address (empty for Android games). */
  play: Generated<string>;
  url_all: Generated<string>;
}

/** Gram index of `games.search_title` (every single character and every pair). */
export interface GameTitleGramTable {
  gram: string;
  game_id: number;
}

/** Category entries of the `common` reply, in display order. */
export interface GameTypeTable {
  id: Generated<number>;
  name: string;
  /** Sent back as the `game_type` search key: a tag of `games.game_type`, or "" for all. */
  value: string;
  listorder: Generated<number>;
}

export interface GameTables {
  games: GameTable;
  game_title_grams: GameTitleGramTable;
  game_types: GameTypeTable;
}

export type GameRow = Selectable<GameTable>;
export type NewGame = Insertable<GameTable>;
export type GameUpdate = Updateable<GameTable>;
export type GameTypeRow = Selectable<GameTypeTable>;
