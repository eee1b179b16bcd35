import type { Generated, Selectable } from 'kysely';

/** What a prize gives: points, coins, or nothing ("谢谢参与"). */
export type PrizeType = 'points' | 'ptb' | 'flb' | 'none';

export interface LotteryPrizeTable {
  id: Generated<number>;
  name: string;
  icon: Generated<string>;
  prize_type: PrizeType;
  /** Points, or hundredths of a coin. */
  amount: Generated<number>;
  /** Chance in millionths. */
  weight: number;
  /** Prizes left; null when unlimited. */
  stock: number | null;
  sort: Generated<number>;
  enabled: Generated<number>;
}

export interface LotteryDrawTable {
  id: Generated<number>;
  member_id: number;
  draw_count: number;
  cost_type: string;
  /** The whole price of the draw, points or hundredths of a coin. */
  cost_amount: number;
  created_at: number;
}

export interface LotteryRecordTable {
  id: Generated<number>;
  draw_id: number;
  member_id: number;
  /** 0 when nothing was won and no "nothing" prize is configured. */
  prize_id: number;
  prize_name: string;
  prize_type: PrizeType;
  prize_amount: number;
  created_at: number;
}

export interface LotteryTables {
  lottery_prizes: LotteryPrizeTable;
  lottery_draws: LotteryDrawTable;
  lottery_records: LotteryRecordTable;
}

export type LotteryPrizeRow = Selectable<LotteryPrizeTable>;
export type LotteryRecordRow = Selectable<LotteryRecordTable>;
