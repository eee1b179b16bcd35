import type { CoinType } from './welfare';

/** One package of a savings card level. */
export interface CardPackage {
  /** Sent as `config_id` when buying. */
  id: number;
  /** The kind of card, compared with the member's card. */
  type: number | string;
  type_name: string;
  days: number;
  /** Prices in yuan. */
  price: number | string;
  old_price: number | string;
  /** Coins at purchase. */
  instant_reward: number | string;
  /** Coins per day. */
  day_award_coin: number | string;
  reward_type: CoinType;
  level_name: string;
}

export interface CardLevel {
  /** The level number, also the key of the member's cards. */
  level: number;
  level_name: string;
  items: CardPackage[];
}

export interface CardConfigReply {
  levels: CardLevel[];
}

export interface MemberCard {
  level_name: string;
  type: number | string;
  type_name: string;
  /** Seconds since the epoch. */
  end_time: number;
  /** Its first ten characters are the date. */
  end_time_text: string;
  /** 1 when today's coins have been collected. */
  today_award: number;
  day_award_coin: number | string;
  reward_type: CoinType;
}

/** Reply of `member/card/my`. */
export interface MyCardReply {
  has_card: boolean;
  /** By level number. */
  cards: Record<string, MemberCard>;
  /** Levels of the running cards, the first being the one to show. */
  active_levels: number[];
}

export interface CardBuyBody {
  config_id: number | string;
  type: 'weixin' | 'alipay';
}

export interface CardAwardBody {
  card_level: number | string;
}

export interface CardAwardReply {
  award_coin: number | string;
}

export interface CardLogsQuery {
  page?: number | string;
  pagesize?: number | string;
}

export interface CardAwardLog {
  note: string;
  award_time_text: string;
  award_coin: number | string;
  reward_type: CoinType;
}

export interface CardLogsReply {
  list: CardAwardLog[];
}
