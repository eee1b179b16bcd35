import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { insertProviderPayment } from '../db/provider/payments.repository.js';
import type { PaymentGateway, PaymentRequest, PaymentStart } from '../services/payment/gateway.js';
import type { PayMethod } from '../db/payment/orders.table.js';

/** Where the simulated provider serves its pages and its payment app interface. */
export const PROVIDER_BASE = '/paygate';

/** The payment app's link for a payment: the phone opens its app for the scheme. */
export function appLinkOf(origin: string, method: PayMethod, ticket: string): string {
  const q = `ticket=${encodeURIComponent(ticket)}&gateway=${encodeURIComponent(origin + PROVIDER_BASE)}`;
  return method === 'weixin' ? `weixin://wap/pay?${q}` : `alipays://platformapi/startapp?${q}`;
}

/** The simulated provider's merchant interface: a payment is recorded and its cashier page named. */
export function createSimulatedGateway(deps: { db: Db; origin: string }): PaymentGateway {
  return {
    async createPayment(request: PaymentRequest): Promise<PaymentStart> {
      const ticket = randomBytes(24).toString('base64url');
      await insertProviderPayment(deps.db, {
        ticket,
        merchant_order: request.orderNo,
        amount_fen: request.amountFen,
        subject: request.subject,
        method: request.method,
        notify_path: request.notifyPath,
        created_at: Math.floor(Date.now() / 1000),
      });
      return {
        payUrl: `${deps.origin}${PROVIDER_BASE}/cashier?ticket=${encodeURIComponent(ticket)}`,
        appLink: appLinkOf(deps.origin, request.method, ticket),
      };
    },
  };
}
