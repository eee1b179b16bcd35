import { createHmac, timingSafeEqual } from 'node:crypto';

/** What the payment provider signs when it tells a merchant that an order was paid. */
export interface NotificationFields {
  orderid: string;
  /** Fen. */
  amount: number;
  /** Seconds since the epoch, when the notification was sent. */
  timestamp: number;
}

/** HMAC-SHA256 (hex) over the fields in name order, "amount=…&orderid=…&timestamp=…". */
export function signNotification(secret: string, f: NotificationFields): string {
  const text = `amount=${f.amount}&orderid=${f.orderid}&timestamp=${f.timestamp}`;
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

export function isSignatureValid(secret: string, f: NotificationFields, sign: string): boolean {
  const expected = Buffer.from(signNotification(secret, f), 'hex');
  const given = /^[0-9a-f]{64}$/i.test(sign) ? Buffer.from(sign, 'hex') : null;
  return given !== null && given.length === expected.length && timingSafeEqual(given, expected);
}
