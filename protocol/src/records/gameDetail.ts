/** One game as the `game_detail` endpoint returns it. */
export interface GameDetail {
  id: number | string;
  title: string;
  ico: string;
  thumb: string;
  kh_title: string;
  hits: number;
  /** Package size in bytes, as text ("3355443"); empty for H5 games. */
  size: string;
  /** Video address, or empty. */
  video: string;
  /** Picture shown in the video area before the video plays; empty when there is none. */
  video_pic?: string;
  coupon_count: number;
  gift_count: number;
  game_images: { file: string }[];
  game_welfare: string;
  intro: string;
  /** "app" = Android package; any other value = H5 game. */
  game_category: string;
  game_category_text: string;
  game_type: string;
  version_type: number | string;
  /** Absolute package address; empty for H5 games. */
  apk_down: string;
  /** H5 play address; empty for Android games. */
  play: string;
  url_all: string;
  /** Seconds since the epoch. */
  start_time: number;
  downloads: number;
  /** Android package name the package installs as; empty for H5 games. */
  package_name: string;
  /** Exact package size in bytes (0 for H5 games). */
  apk_size: number;
  /** Hex SHA-256 of the package; the app installs nothing that does not match. Empty for H5 games. */
  apk_sha256: string;
}

export interface GameDetailQuery {
  id: number | string;
}

/** Query of `down_num`; `id` is taken in place of `game_id` too. */
export interface DownNumQuery {
  game_id?: number | string;
  id?: number | string;
}

/** Reply of `down_num`. */
export interface DownNumReply {
  downloads: number;
}

export interface ServerOpeningsQuery {
  game_id: number | string;
  pagesize?: number | string;
}

/** One row of `kfb_list`. */
export interface ServerOpening {
  id: number;
  game_id: number;
  /** Server number. */
  sid: number;
  /** Opening time, seconds since the epoch. */
  kftime: number;
  /** Opening time as display text ("2026-12-23 20:00"). */
  kftime_text: string;
  /** 1 once the server has opened, else 0. */
  isopen: number;
}

export interface GameCommentsQuery {
  game_id: number | string;
}

/** One approved comment of `game_comment_list`. */
export interface GameComment {
  id: number;
  avatar: string;
  username: string;
  /** Plain text as the player wrote it (render as text, never as HTML). */
  content: string;
  /** Milliseconds since the epoch. */
  time: number;
}

/** Body of `publish_comment`. */
export interface PublishCommentBody {
  game_id: number | string;
  content: string;
}

/** Query of `news_list`: a game's notices (`game_id`, `pagesize`), or a kind in an order. */
export interface GameNewsQuery {
  game_id?: number | string;
  news_type?: number | string;
  order?: 'inputtime' | 'updatetime';
  page?: number | string;
  pagesize?: number | string;
}

/** One row of `news_list`. */
export interface GameNewsItem {
  id: number;
  game_id: number;
  title: string;
  news_type: number;
  /** 1 = pinned. */
  hot: number;
  description: string;
  inputtime: number;
  updatetime: number;
  updatetime_text: string;
}

/** Reply of `news_list`. */
export interface GameNewsListReply {
  list: GameNewsItem[];
}

/** Body of a problem report about a game (`member/feedback/post`). */
export interface FeedbackBody {
  /** Address of the game's web page. */
  show_url: string;
  contact: string;
  /** The game's name. */
  title: string;
  content: string;
}
