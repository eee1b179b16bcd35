import type { PayMethod } from '../../db/payment/orders.table.js';

/** What the operator asks the payment provider for when a member places an order. */
export interface PaymentRequest {
  orderNo: string;
  amountFen: number;
  subject: string;
  method: PayMethod;
  /** Path on this server that the provider notifies once the order is paid. */
  notifyPath: string;
}

export interface PaymentStart {
  /** The provider's payment page for this order. */
  payUrl: string;
  /** A link that opens the payment app on this order (weixin://…, alipays://…). */
  appLink: string;
}

/** The payment provider as the operator sees it; the simulated one lives in `src/provider/`. */
export interface PaymentGateway {
  createPayment(request: PaymentRequest): Promise<PaymentStart>;
}
