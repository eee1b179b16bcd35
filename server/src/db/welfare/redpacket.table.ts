import type { Generated, Selectable } from 'kysely';

export interface RedpacketLevelTable {
  id: Generated<number>;
  name: string;
  /** Price in points. */
  cost: number;
  /** Range of the reward, hundredths of a coin. */
  min_amount: number;
  max_amount: number;
  sort: Generated<number>;
  enabled: Generated<number>;
}

export interface RedpacketRecordTable {
  id: Generated<number>;
  member_id: number;
  level_id: number;
  level_name: string;
  cost: number;
  reward_type: string;
  /** Hundredths of a coin. */
  reward_amount: number;
  created_at: number;
}

export interface RedpacketTables {
  redpacket_levels: RedpacketLevelTable;
  redpacket_records: RedpacketRecordTable;
}

export type RedpacketLevelRow = Selectable<RedpacketLevelTable>;
