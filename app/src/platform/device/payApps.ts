import { reactive } from 'vue';
import type { Phone } from './phone';

export type PayAppKind = 'weixin' | 'alipay';

/** The payment app's screen: what it shows while it is up. */
export interface PayAppScreen {
  app: PayAppKind;
  step: 'loading' | 'ask' | 'paying' | 'paid' | 'failed';
  merchant: string;
  subject: string;
  /** Fen. */
  amountFen: number;
  message: string;
}

export interface PayAppsState {
  screen: PayAppScreen | null;
  wechatInstalled: boolean;
}

/** Where the phone keeps whether WeChat is installed. */
export interface PayAppsPersistence {
  load(): boolean | null;
  save(installed: boolean): void;
}

const SCHEMES: Record<string, PayAppKind> = { 'weixin:': 'weixin', 'alipays:': 'alipay', 'alipay:': 'alipay' };
/** How long "支付成功" stays up before the payment app hands back to the app. */
const PAID_SHOWN_MS = 900;

const registry = new WeakMap<Phone, PhonePayApps>();

/** The payment apps of a phone (the drawer's section finds them through the phone). */
export function payAppsOf(phone: Phone): PhonePayApps | undefined {
  return registry.get(phone);
}

/**
 * WeChat and Alipay on the simulated phone. A payment link (weixin://…, alipays://…) opens the app
 * over the app, which goes to the background; the app shows the payment of its ticket, talks to
 * the payment provider named in the link, and hands back to the app when the payer is done.
 */
export class PhonePayApps {
  readonly ui: PayAppsState;
  private ticket = '';
  private gateway = '';
  private seq = 0;

  constructor(
    private readonly phone: Phone,
    /** Origins whose payment provider the apps talk to (the operator's). */
    private readonly trustedOrigins: readonly string[],
    private readonly persistence: PayAppsPersistence | null = null,
  ) {
    this.ui = reactive<PayAppsState>({ screen: null, wechatInstalled: persistence?.load() ?? true });
    registry.set(phone, this);
  }

  setWechatInstalled(installed: boolean): void {
    this.ui.wechatInstalled = installed;
    this.persistence?.save(installed);
  }

  /** Which app a link opens, if one installed handles it. */
  appFor(url: string): PayAppKind | null {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? '';
    const app = SCHEMES[scheme] ?? null;
    if (app === 'weixin' && !this.ui.wechatInstalled) return null;
    return app;
  }

  /** The system hands a link over; false when no installed app takes it. */
  openLink(url: string): boolean {
    const app = this.appFor(url);
    if (!app) return false;
    let link: URL;
    try {
      link = new URL(url);
    } catch {
      return false;
    }
    const ticket = link.searchParams.get('ticket') ?? '';
    const gateway = link.searchParams.get('gateway') ?? '';
    const seq = ++this.seq;
    this.ticket = ticket;
    this.gateway = gateway;
    this.ui.screen = { app, step: 'loading', merchant: '', subject: '', amountFen: 0, message: '' };
    this.phone.sendToBackground();
    if (!/^[A-Za-z0-9_-]{16,64}$/.test(ticket) || !this.isTrusted(gateway)) {
      this.fail(seq, '支付信息无效');
      return true;
    }
    void this.load(seq);
    return true;
  }

  private isTrusted(gateway: string): boolean {
    try {
      const u = new URL(gateway);
      return /^https?:$/.test(u.protocol) && this.trustedOrigins.includes(u.origin);
    } catch {
      return false;
    }
  }

  private fail(seq: number, message: string): void {
    if (seq !== this.seq || !this.ui.screen) return;
    this.ui.screen = { ...this.ui.screen, step: 'failed', message };
  }

  private async load(seq: number): Promise<void> {
    try {
      const res = await fetch(`${this.gateway}/payment?ticket=${encodeURIComponent(this.ticket)}`, { credentials: 'omit' });
      if (!res.ok) throw new Error(`payment info ${res.status}`);
      const info = (await res.json()) as { merchant?: unknown; subject?: unknown; amount_fen?: unknown; status?: unknown };
      if (seq !== this.seq || !this.ui.screen) return;
      const amountFen = Number(info.amount_fen);
      if (!Number.isInteger(amountFen) || amountFen <= 0) throw new Error('payment info without an amount');
      this.ui.screen = {
        ...this.ui.screen,
        step: info.status === 'paid' ? 'paid' : 'ask',
        merchant: String(info.merchant ?? ''),
        subject: String(info.subject ?? ''),
        amountFen,
        message: info.status === 'paid' ? '该订单已支付' : '',
      };
    } catch (e) {
      console.warn('[platform/device/payApps] payment not loaded', e);
      this.fail(seq, '网络异常，请稍后重试');
    }
  }

  /** "确认支付". */
  async confirm(): Promise<void> {
    const screen = this.ui.screen;
    if (!screen || screen.step !== 'ask') return;
    const seq = this.seq;
    this.ui.screen = { ...screen, step: 'paying' };
    try {
      const res = await fetch(`${this.gateway}/confirm`, {
        method: 'POST',
        credentials: 'omit',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `ticket=${encodeURIComponent(this.ticket)}`,
      });
      const reply = (await res.json()) as { status?: unknown };
      if (seq !== this.seq || !this.ui.screen) return;
      if (reply.status !== 'paid') throw new Error('payment not taken');
      this.ui.screen = { ...this.ui.screen, step: 'paid', message: '支付成功' };
      setTimeout(() => {
        if (seq === this.seq) this.close();
      }, PAID_SHOWN_MS);
    } catch (e) {
      console.warn('[platform/device/payApps] payment failed', e);
      this.fail(seq, '支付失败，请稍后重试');
    }
  }

  /** "取消", or "完成" after a payment: back to the app. */
  close(): void {
    if (!this.ui.screen) return;
    this.seq += 1;
    this.ui.screen = null;
    this.phone.bringToForeground();
  }
}

export function localPayAppsPersistence(key: string, backend: Storage = window.localStorage): PayAppsPersistence {
  return {
    load() {
      const v = backend.getItem(key);
      return v === null ? null : v !== 'missing';
    },
    save(installed) {
      backend.setItem(key, installed ? 'installed' : 'missing');
    },
  };
}
