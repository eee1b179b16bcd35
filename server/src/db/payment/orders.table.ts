import type { Generated, Selectable } from 'kysely';

export type OrderKind = 'recharge' | 'vip' | 'card';
export type PayMethod = 'weixin' | 'alipay';
export type OrderStatus = 'pending' | 'paid';

/** A payment order of the operator: what is sold, for how much, and whether it has been paid. */
export interface PayOrderTable {
  id: Generated<number>;
  /** Our order number, as the payment provider knows it. */
  order_no: string;
  member_id: number;
  kind: OrderKind;
  subject: string;
  amount_fen: number;
  method: PayMethod;
  status: Generated<OrderStatus>;
  /** JSON: what paying delivers, fixed when the order was made (coins, package, days). */
  detail: Generated<string>;
  /** SHA-256 of the order's status token, the only thing its status address names. */
  status_token_hash: string;
  /** For orders placed in a game; empty for the app's own orders. */
  game_name: Generated<string>;
  role_name: Generated<string>;
  /** For orders placed in a game: the game, its zone and the character; 0 and empty otherwise. */
  game_id: Generated<number>;
  server_id: Generated<string>;
  role_id: Generated<string>;
  created_at: number;
  paid_at: Generated<number>;
}

/** Every notification the provider sent, with what became of it. */
export interface PayNotificationTable {
  id: Generated<number>;
  order_no: string;
  amount_fen: number;
  /** The time stamp the notification carried. */
  sent_at: number;
  outcome: 'paid' | 'already_paid' | 'bad_signature' | 'stale' | 'unknown_order' | 'amount_mismatch';
  received_at: number;
}

export interface PaymentTables {
  pay_orders: PayOrderTable;
  pay_notifications: PayNotificationTable;
}

export type PayOrderRow = Selectable<PayOrderTable>;
