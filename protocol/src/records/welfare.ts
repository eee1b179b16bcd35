/** The two coins: platform coins ("平台币") and welfare coins ("福利币"). */
export type CoinType = 'ptb' | 'flb';

/** Paging of the welfare records. */
export interface RecordsQuery {
  page?: number | string;
  pagesize?: number | string;
}

// Points lottery

export interface LotteryPrize {
  id: number | string;
  name: string;
  /** A short text, as a rule an emoji. */
  icon: string;
  probability: number;
}

/** `points`, `ptb`, `flb` or `none` (free). */
export type LotteryCostType = 'points' | CoinType | 'none';

export interface LotteryConfig {
  prizes: LotteryPrize[];
  cost: { type: LotteryCostType; amount: number | string };
}

export interface LotteryDrawBody {
  /** 1 for one draw, 10 for ten. */
  lottery_type: 1 | 10;
}

export interface LotteryResult {
  /** The prize's id. */
  id: number | string;
  /** "none" when nothing was won. */
  type: string;
  name: string;
  amount: number;
}

export interface LotteryDrawReply {
  results: LotteryResult[];
}

export interface LotteryRecord {
  id: number;
  prize_name: string;
  prize_amount: number;
  create_time_text: string;
}

export interface LotteryRecordsReply {
  list: LotteryRecord[];
  total: number;
}

// Red packets

export interface RedpacketLevel {
  id: number;
  name: string;
  /** Price in points. */
  cost: number;
  min_amount: number | string;
  max_amount: number | string;
}

export interface RedpacketConfig {
  levels: RedpacketLevel[];
  reward_type: CoinType;
}

export interface RedpacketGrabBody {
  /** The tier's id. */
  level: number | string;
}

export interface RedpacketResult {
  reward_amount: number | string;
  reward_type: CoinType;
  level_name: string;
  cost: number;
  min_amount: number | string;
  max_amount: number | string;
}

export interface RedpacketRecord {
  /** Tier number. */
  level: number;
  level_name: string;
  create_time_text: string;
  reward_amount: number | string;
  /** Points spent. */
  cost_amount: number;
}

export interface RedpacketRecordsReply {
  list: RedpacketRecord[];
}

// Platform gift codes

export interface GiftRedeemBody {
  /** The trimmed code. */
  gift_code: string;
}

export interface GiftRedeemReply {
  title: string;
  reward_type: CoinType;
  reward_num: number | string;
}

export interface GiftRedemption {
  title: string;
  reward_type: CoinType;
  reward_num: number | string;
  create_time_text: string;
}

export interface GiftRedemptionsReply {
  list: GiftRedemption[];
}
