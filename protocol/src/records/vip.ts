/** Body of a membership package order. */
export interface VipOrderBody {
  pay: {
    /** "group-{gid}-{id}". */
    mark: string;
    /** The package's `value`, in yuan. */
    money: number | string;
    title: string;
    type: 'weixin' | 'alipay2';
  };
}

export interface VipReceiveBody {
  group_id: number | string;
}

export interface VipCoinsQuery {
  page?: number | string;
  per_page?: number | string;
}

export interface VipCoinRecord {
  /** Seconds since the epoch. */
  inputtime: number;
  note: string;
  amount: number | string;
}

export interface VipCoinsReply {
  list: VipCoinRecord[];
  /** Number of records in all. */
  count: number;
}

/** Points to platform coins: `score` is what the app computed from the rate; the server checks it. */
export interface ExchangeBody {
  ptb: number;
  score: number;
}
