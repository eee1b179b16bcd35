import type { Generated, Selectable } from 'kysely';

/** The simulated payment provider's own record of a payment it was asked to collect. */
export interface ProviderPaymentTable {
  id: Generated<number>;
  /** Unguessable: names the payment in the cashier page and the payment app. */
  ticket: string;
  /** The merchant's order number. */
  merchant_order: string;
  amount_fen: number;
  subject: string;
  method: 'weixin' | 'alipay';
  /** Where on the merchant's server the payment is notified. */
  notify_path: string;
  status: Generated<'waiting' | 'paid'>;
  created_at: number;
  paid_at: Generated<number>;
  /** 1 once the merchant answered a notification with success. */
  acknowledged: Generated<number>;
  notify_attempts: Generated<number>;
}

export interface ProviderTables {
  provider_payments: ProviderPaymentTable;
}

export type ProviderPaymentRow = Selectable<ProviderPaymentTable>;
