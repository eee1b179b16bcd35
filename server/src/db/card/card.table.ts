import type { Generated, Selectable } from 'kysely';

/** A savings card package of a level, as the operator sells it. */
export interface CardPackageTable {
  id: Generated<number>;
  level: number;
  level_name: string;
  type: number;
  type_name: string;
  days: number;
  price_fen: number;
  old_price_fen: Generated<number>;
  /** Hundredths of a coin, granted when bought. */
  instant_reward: Generated<number>;
  /** Hundredths of a coin, collectable each day while the card runs. */
  day_award_coin: Generated<number>;
  reward_type: 'ptb' | 'flb';
  listorder: Generated<number>;
  enabled: Generated<number>;
}

/** The member's card of one level: the package it was last bought with and when it ends. */
export interface MemberCardTable {
  member_id: number;
  level: number;
  level_name: string;
  package_id: number;
  type: number;
  type_name: string;
  day_award_coin: number;
  reward_type: 'ptb' | 'flb';
  start_time: number;
  /** Seconds since the epoch. */
  end_time: number;
}

export interface CardTables {
  card_packages: CardPackageTable;
  member_cards: MemberCardTable;
}

export type CardPackageRow = Selectable<CardPackageTable>;
export type MemberCardRow = Selectable<MemberCardTable>;
