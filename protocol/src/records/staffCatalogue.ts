import type { StaffPageQuery } from './staff';

/** Android package of a game as the console shows it. */
export interface ConsolePackage {
  game_id: number;
  package_name: string;
  label: string;
  version_code: number;
  version_name: string;
  /** Exact size in bytes; 0 for a generated demo package not built yet. */
  size: number;
  /** Hex SHA-256; empty for a generated demo package not built yet. */
  sha256: string;
  /** `uploaded` by staff, or `generated` (the demo packages the server makes). */
  source: 'uploaded' | 'generated';
  /** Original file name of an upload. */
  file_name: string;
  created_at: number;
  /** Where the app downloads it. */
  download_url: string;
}

export type GameCategory = 'app' | 'h5';

/** The fields of a game that staff edit, as the app shows them. */
export interface GameFields {
  title: string;
  kh_title: string;
  /** Pictures: a server path ("/files/media/…") or a full http(s) address; empty for none. */
  ico: string;
  thumb: string;
  game_pic: string;
  /** Screenshots, in order. */
  game_images: string[];
  /** Type tags, values of the category list. */
  game_type: string[];
  /** 0 普通, 1 官服, 2 BT, 3 折扣. */
  version_type: number;
  game_category: GameCategory;
  game_category_text: string;
  /** HTML of the "游戏介绍" and "游戏福利" sections. */
  intro: string;
  game_welfare: string;
  description: string;
  video: string;
  video_pic: string;
  /** H5 play address (http or https); empty for Android games. */
  play: string;
  url_all: string;
  /** Launch time, seconds since the epoch (0: launched long ago). */
  start_time: number;
  /** The H5 lobby's pick card. */
  flag: boolean;
  /** In the banner carousels. */
  has_pic: boolean;
  hits: number;
}

/** A game in the console: what staff edit and what they need to see beside it. */
export interface ConsoleGame extends GameFields {
  id: number;
  published: boolean;
  downloads: number;
  inputtime: number;
  updatetime: number;
  package: ConsolePackage | null;
}

export interface ConsoleGameQuery extends StaffPageQuery {
  /** Name, or the id. */
  keyword?: string;
  category?: GameCategory | '';
  /** 1 published, 0 unpublished, empty: both. */
  published?: '1' | '0' | '';
}

/** A row of the console's game list. */
export interface ConsoleGameRow {
  id: number;
  title: string;
  ico: string;
  kh_title: string;
  game_category: GameCategory | string;
  game_type: string;
  version_type: number;
  published: boolean;
  has_pic: boolean;
  hits: number;
  downloads: number;
  start_time: number;
  updatetime: number;
  /** "1.2.0 (120)" of its package; empty when it has none. */
  package_version: string;
}

export interface GameIdQuery {
  id: number;
}

/** Adds a game (no `id`; it starts unpublished) or changes one. */
export interface GameSaveBody extends GameFields {
  id?: number;
}

export interface GamePublishBody {
  id: number;
  published: boolean;
}

/** One entry of the category list the app shows ("全部" is the one with the empty value). */
export interface ConsoleGameType {
  name: string;
  value: string;
}

export interface PictureUploadFields {
  file: Blob;
}

/** A stored picture: the path to put in a picture field, and its full address for a preview. */
export interface PictureUploadReply {
  path: string;
  url: string;
}

export interface PackageUploadFields {
  game_id: string;
  file: Blob;
}

/** A news entry in the console. */
export interface ConsoleNews {
  id: number;
  /** 0: the site's own; else the game it belongs to. */
  game_id: number;
  game_title: string;
  title: string;
  /** 4: a notice on the home page's ticker. */
  type: number;
  /** 6: the alternate home's notices; 3: a game's events. */
  news_type: number;
  hot: boolean;
  description: string;
  /** HTML; the app cleans it before showing it. */
  content: string;
  inputtime: number;
  updatetime: number;
}

export interface ConsoleNewsQuery extends StaffPageQuery {
  keyword?: string;
  game_id?: number;
  /** `home` (type 4), `alt` (news_type 6), `game` (entries of a game), empty: all. */
  kind?: 'home' | 'alt' | 'game' | '';
}

export type ConsoleNewsRow = Omit<ConsoleNews, 'content'>;

export interface NewsSaveBody {
  id?: number;
  game_id: number;
  title: string;
  type: number;
  news_type: number;
  hot: boolean;
  description: string;
  content: string;
}

export interface IdBody {
  id: number;
}

/** A game in the banner carousels, in the order the home page takes them. */
export interface BannerRow {
  game_id: number;
  title: string;
  /** The home carousel's picture. */
  thumb: string;
  /** The alternate home carousel's picture. */
  game_pic: string;
  start_time: number;
  published: boolean;
  /** Among the five the home page shows now. */
  shown: boolean;
}

export interface BannerSaveBody {
  game_id: number;
  /** In the carousels or not. */
  on: boolean;
  thumb: string;
  game_pic: string;
}
