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

/** Reply of `down_num`. */
export interface DownNumReply {
  downloads: number;
}
