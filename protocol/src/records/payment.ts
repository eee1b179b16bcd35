/** Reply of every order-creation endpoint (recharge, VIP package, savings card). */
export interface PaymentOrderReply {
  /** The payment page of this order. */
  pay_url: string;
  /** The payment status URL: a full address that answers whether the order is paid. */
  pay_ajax2: string;
  /** Optional: a link that opens the WeChat app on this order. */
  weixin?: string;
}

/** Body of a platform-coin recharge; `money` in yuan. */
export interface RechargeBody {
  pay: { mark: 'recharge'; money: number | string; type: 'weixin' | 'alipay' };
}

export interface RechargeOrder {
  id: number;
  game_name: string;
  role_name: string;
  money: number | string;
  pay_time_text: string;
}

export interface RechargeOrdersReply {
  list: RechargeOrder[];
}

/** Query of the payment status address: the order's own unguessable token. */
export interface PaymentStatusQuery {
  token: string;
}

/** The status address's body (no envelope): `code` 1 once the order is paid. */
export interface PaymentStatusReply {
  code: number;
  msg?: string;
}

/** The payment provider's signed notification that an order was paid. */
export interface PaymentNotifyBody {
  orderid: string;
  /** Amount paid, in fen. */
  amount: number;
  /** Seconds since the epoch. */
  timestamp: number;
  /** HMAC over the order, the amount and the time stamp. */
  sign: string;
}
