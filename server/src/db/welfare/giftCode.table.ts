import type { Generated, Selectable } from 'kysely';

export interface GiftCodeTable {
  id: Generated<number>;
  /** In capitals. */
  code: string;
  title: string;
  reward_type: string;
  /** Hundredths of a coin. */
  reward_num: number;
  /** 0: no limit; else redemptions in all, across members. */
  max_uses: Generated<number>;
  used_count: Generated<number>;
  /** Seconds; 0 when open from the start / never ending. */
  starts_at: Generated<number>;
  expires_at: Generated<number>;
  enabled: Generated<number>;
  /** Codes made together share it; a code made on its own is its own batch. */
  batch: Generated<string>;
  created_at: Generated<number>;
}

export interface GiftRedemptionTable {
  id: Generated<number>;
  code_id: number;
  member_id: number;
  title: string;
  reward_type: string;
  reward_num: number;
  created_at: number;
}

export interface GiftCodeTables {
  gift_codes: GiftCodeTable;
  gift_redemptions: GiftRedemptionTable;
}

export type GiftCodeRow = Selectable<GiftCodeTable>;
