import type { FastifyInstance } from 'fastify';
import type { PaymentNotifyBody } from '@zerbo/protocol';
import { countNotifyAttempt, listUnacknowledged } from '../db/provider/payments.repository.js';
import type { ProviderPaymentRow } from '../db/provider/payments.table.js';
import { signNotification } from '../services/payment/signature.js';

/** Waits before the next try after a notification the merchant did not acknowledge. */
const RETRY_DELAYS_MS = [2_000, 10_000, 30_000, 120_000, 600_000];

/**
 * Tells the merchant about paid payments, signed with the shared key, and tries again later until
 * the merchant acknowledges; payments still unacknowledged are sent again when the server starts.
 */
export class Notifier {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly secret: string,
  ) {}

  /** One try; true when the merchant answered with success. */
  async notify(payment: ProviderPaymentRow): Promise<boolean> {
    const fields = { orderid: payment.merchant_order, amount: Number(payment.amount_fen), timestamp: Math.floor(Date.now() / 1000) };
    const body: PaymentNotifyBody = { ...fields, sign: signNotification(this.secret, fields) };
    let acknowledged = false;
    try {
      const res = await this.app.inject({ method: 'POST', url: payment.notify_path, payload: body });
      acknowledged = res.statusCode === 200 && (res.json() as { code?: unknown }).code === 1;
    } catch (err) {
      this.app.log.warn({ err, order: payment.merchant_order }, 'payment notification not delivered');
    }
    if (this.closed) return acknowledged;
    await countNotifyAttempt(this.app.db, payment.id, acknowledged);
    if (!acknowledged) this.retry(payment, payment.notify_attempts + 1);
    return acknowledged;
  }

  private retry(payment: ProviderPaymentRow, attempt: number): void {
    const delay = RETRY_DELAYS_MS[attempt - 1];
    if (delay === undefined || this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.notify({ ...payment, notify_attempts: attempt });
    }, delay);
    timer.unref();
    this.timers.add(timer);
  }

  /** Sends again what a previous run left unacknowledged. */
  async resume(): Promise<void> {
    for (const payment of await listUnacknowledged(this.app.db, 200)) await this.notify(payment);
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
