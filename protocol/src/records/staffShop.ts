/** A savings card package as staff edit it; prices in fen, coins in hundredths. */
export interface CardPackageConfig {
  id?: number;
  level: number;
  level_name: string;
  type: number;
  type_name: string;
  days: number;
  price_fen: number;
  old_price_fen: number;
  instant_reward: number;
  day_award_coin: number;
  reward_type: 'ptb' | 'flb';
  listorder: number;
  enabled: boolean;
}

export interface CardShopConfig {
  packages: (CardPackageConfig & { id: number; holders: number })[];
}

/** A membership package; prices in fen. */
export interface VipPackageConfig {
  id: number;
  name: string;
  price_fen: number;
  original_price_fen: number;
  /** Length in days. */
  days: number;
}

/** A membership group; coins in hundredths. */
export interface VipGroupConfig {
  id: number;
  name: string;
  open_coin: number;
  daily_coin: number;
  packages: VipPackageConfig[];
}

/** The whole membership table, saved at once (the app reads it as one list). */
export interface VipConfig {
  groups: VipGroupConfig[];
  rules: string[];
}
