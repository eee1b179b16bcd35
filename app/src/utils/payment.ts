/**
 * The payment protocol the recharge page, the savings card and the membership share: hold the
 * order's addresses, open its payment (invisible window or the payment app's link), and poll its
 * status address outside the API client until it reports payment or the checks run out.
 */
import type { PaymentOrderReply } from '@zerbo/protocol';
import { usePlatform } from '@/platform';
import type { InvisibleWindowHandle } from '@/platform/types';

export interface PollOptions {
  /** ms between checks. */
  interval: number;
  /** Checks before giving up. */
  checks: number;
  onPaid(body: unknown): void;
  onTimeout(): void;
  /** A check that failed; the poll goes on. */
  onError?(error: unknown): void;
  onResult?(body: unknown): void;
}

/** A plain GET of a status address, without the app's credentials or envelope handling. */
export async function checkPaymentStatus(url: string): Promise<{ paid: boolean; body: unknown }> {
  const res = await fetch(url, { method: 'GET', credentials: 'omit', headers: { Accept: 'application/json' } });
  if (!res.ok) throw new Error(`status check answered ${res.status}`);
  const body: unknown = await res.json();
  const paid = typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 1;
  return { paid, body };
}

/** One screen's pending payment: at most one payment window and one poll timer. */
export class PendingPayment {
  payUrl = '';
  statusUrl = '';
  private window: InvisibleWindowHandle | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** A payment is pending while its status address is held. */
  get pending(): boolean {
    return this.statusUrl !== '';
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  hold(reply: PaymentOrderReply): void {
    this.payUrl = reply.pay_url;
    this.statusUrl = reply.pay_ajax2;
  }

  forget(): void {
    this.payUrl = '';
    this.statusUrl = '';
  }

  /** Loads the held payment page in a zero-size window that leads the phone on to the payment app. */
  openWindow(id: string): void {
    this.window?.close();
    this.window = usePlatform().invisibleWindow.open(id, this.payUrl);
  }

  /** Asks the system to open a payment app's link; false when no app takes it. */
  openLink(link: string): Promise<boolean> {
    return usePlatform().systemOpen.open(link);
  }

  /** Checks the held status address every interval, up to the number of checks. */
  poll(options: PollOptions): void {
    this.stopPoll();
    const url = this.statusUrl;
    let count = 0;
    this.timer = setInterval(() => {
      count += 1;
      if (count > options.checks) {
        options.onTimeout();
        this.stopPoll();
        return;
      }
      // Ticks do not wait for the previous check; a late answer with code 1 still counts.
      checkPaymentStatus(url).then(
        ({ paid, body }) => {
          options.onResult?.(body);
          if (paid) options.onPaid(body);
        },
        (e: unknown) => options.onError?.(e),
      );
    }, options.interval);
  }

  stopPoll(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops the poll, closes the payment window and forgets the addresses. */
  reset(): void {
    this.stopPoll();
    this.window?.close();
    this.window = null;
    this.forget();
  }
}
