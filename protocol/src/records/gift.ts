/** A game's gift pack. */
export interface GiftPack {
  id: number;
  game_id: number;
  /** On the game's gift page the game's name line; in the gift centre the pack's name. */
  title: string;
  thumb: string;
  /** What the pack contains. */
  reward: string;
  /** 0 when the member has not received it yet. */
  receive: number;
  packserial: string;
  /** Set by the app after receiving: the code the member received. */
  use_packserial?: string;
  /** In the gift centre: the member has received it. */
  received?: boolean;
  /** Codes still free in the pack's pool, and how many it had. */
  remain?: number;
  total?: number;
}

export interface GiftPacksQuery {
  game_id: number | string;
}

export interface GiftReceiveQuery {
  id: number | string;
}

export interface GiftReceiveReply {
  /** The received code; may be absent. */
  packserial?: string;
}

export interface GiftCentreQuery {
  page?: number | string;
  limit?: number | string;
}

/** A game of the gift centre with its packs. */
export interface GiftCentreEntry {
  id: number;
  ico: string;
  title: string;
  kh_title: string;
  gift: GiftPack[];
}

export interface GiftCentreReply {
  list: GiftCentreEntry[];
  /** Number of games. */
  total: number;
}
