import type { LotteryCostType } from './welfare';

/** The sign-in rule: points a day, the price of a make-up, streak rewards and monthly make-ups by VIP level. */
export interface SignConfig {
  daily_score: number;
  retro_cost: number;
  streaks: { days: number; score: number }[];
  allowances: { vip_level: number; monthly_limit: number }[];
}


export type LotteryPrizeType = 'points' | 'ptb' | 'flb' | 'none';

/** A prize of the points lottery; its chance in millionths, its amount in points or hundredths of a coin. */
export interface LotteryPrizeConfig {
  id?: number;
  name: string;
  icon: string;
  prize_type: LotteryPrizeType;
  amount: number;
  chance: number;
  /** Left to win; null when unlimited. */
  stock: number | null;
  sort: number;
  enabled: boolean;
}

/** The lottery as the draw reads it: the price of one draw and the prizes in their ring order. */
export interface LotteryTable {
  cost: { type: LotteryCostType; amount: number };
  prizes: LotteryPrizeConfig[];
}

export interface LotteryTableReply extends LotteryTable {
  prizes: (LotteryPrizeConfig & { id: number; won: number })[];
}

export interface RedpacketLevelConfig {
  id?: number;
  name: string;
  /** Price in points. */
  cost: number;
  /** The range of the reward, hundredths of a coin. */
  min_amount: number;
  max_amount: number;
  sort: number;
  enabled: boolean;
}

export interface RedpacketTable {
  reward_type: 'ptb' | 'flb';
  levels: RedpacketLevelConfig[];
}

/** Codes made together: one named code many members redeem, or a batch of single-use codes. */
export interface GiftCodeBatch {
  batch: string;
  title: string;
  reward_type: 'ptb' | 'flb';
  /** Hundredths of a coin. */
  reward_num: number;
  codes: number;
  /** The code itself when the batch is one code. */
  code: string;
  /** Redemptions each code allows (0: any number of members). */
  max_uses: number;
  redeemed: number;
  starts_at: number;
  expires_at: number;
  enabled: boolean;
  created_at: number;
}

export interface GiftCodeGenerateBody {
  title: string;
  reward_type: 'ptb' | 'flb';
  reward_num: number;
  /** How many single-use codes; ignored when `code` is given. */
  count: number;
  /** One code of the operator's own wording ("SPRING2025") that many members redeem. */
  code?: string;
  /** For a named code: redemptions in all (0: any number). */
  max_uses?: number;
  starts_at: number;
  expires_at: number;
}

export interface GiftCodeBatchQuery {
  batch: string;
}

export interface GiftCodeExport {
  batch: string;
  title: string;
  codes: { code: string; used_count: number; max_uses: number }[];
}

export interface GiftCodeBatchSaveBody {
  batch: string;
  enabled: boolean;
}
