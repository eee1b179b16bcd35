/** One entry of the category bar: `value` is sent back as the `game_type` search key. */
export interface CategoryEntry {
  name: string;
  value: string;
}

/** One package of a membership group. */
export interface VipPackage {
  id: number;
  gid: number;
  name: string;
  /** Price in yuan. */
  value: number | string;
  original_price: number | string;
  /** Length in days; by its name (月卡 30, …) when absent. */
  days?: number;
}

/** One membership group of the `common` reply's `member_group`. */
export interface VipGroup {
  id: number;
  name: string;
  /** Welfare coins granted on opening. */
  open_coin?: number;
  /** Coins to collect each day. */
  daily_coin?: number;
  level?: VipPackage[];
}

/** The operator's site settings. */
export interface SiteSettings {
  site_name: string;
  /** Display name of points. */
  site_score: string;
  /** The app's public filing number. */
  app_beian: string;
  app_copyright: string;
  /** `convert`: points that buy one platform coin. */
  pay_data: { convert: number; [key: string]: unknown };
  member_group: VipGroup[];
  member_group_rules: string[];
}

/** Reply of `common`: the site settings and the category list. */
export interface CommonReply extends SiteSettings {
  game_type: CategoryEntry[];
}

export interface TextPageQuery {
  /** "agreement", "yinsixieyi" or "about". */
  dirname: string;
}

/** A text page: its title and HTML. */
export interface TextPage {
  name: string;
  content: string;
}

/** The operator's support contacts; each may be empty. */
export interface ContactReply {
  tel: string;
  kefuwx: string;
  kefuqq: string;
}
