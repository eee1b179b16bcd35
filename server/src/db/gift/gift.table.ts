import type { Generated, Insertable, Selectable } from 'kysely';

/** A gift pack of a game: what it holds, handed out as codes from its pool. */
export interface GiftPackTable {
  id: Generated<number>;
  game_id: number;
  /** The pack's name ("新手礼包"). */
  name: string;
  /** What the pack contains, one line. */
  reward: Generated<string>;
  listorder: Generated<number>;
  /** 0 hides the pack and stops handing out its codes. */
  enabled: Generated<number>;
  created_at: number;
}

/** One code of a pack's pool; `member_id` is set once, when a member receives it. */
export interface GiftPackCodeTable {
  id: Generated<number>;
  pack_id: number;
  code: string;
  member_id: number | null;
  /** Seconds since the epoch; 0 while the code is free. */
  received_at: Generated<number>;
}

export interface GiftTables {
  gift_packs: GiftPackTable;
  gift_pack_codes: GiftPackCodeTable;
}

export type GiftPackRow = Selectable<GiftPackTable>;
export type NewGiftPack = Insertable<GiftPackTable>;
export type NewGiftPackCode = Insertable<GiftPackCodeTable>;
