/** The recharge page's rules: amounts, the coins preview, the custom input and the confirmation. */

export const PRESETS = [50, 100, 300, 500, 1000, 2000] as const;
export const MIN_AMOUNT = 1;
export const MAX_AMOUNT = 10000;

export type PayMethod = 'weixin' | 'alipay';

export const METHODS: readonly { value: PayMethod; label: string; icon: string }[] = [
  { value: 'weixin', label: '微信支付', icon: '/static/wechat.png' },
  { value: 'alipay', label: '支付宝支付', icon: '/static/alipay.png' },
];

/** Polling after the return to the app: every 500 ms, three checks. */
export const POLL_INTERVAL_MS = 500;
export const POLL_CHECKS = 3;
export const TIMEOUT_TEXT = '支付超时，请稍后查看订单状态';

/** The custom input when it reads as a number above 0, else the selected preset. */
export function amountInEffect(custom: string, preset: number | null): number | null {
  const n = Number(custom);
  if (custom.trim() !== '' && Number.isFinite(n) && n > 0) return n;
  return preset;
}

/** amount × (1 + rate / 100), with the locale's digit grouping, followed by " 平台币". */
export function coinsPreview(amount: number | null, rate: unknown): string {
  if (amount === null || !(amount > 0)) return '0 平台币';
  const r = Number(rate);
  const coins = amount * (1 + (Number.isFinite(r) ? r : 0) / 100);
  return `${coins.toLocaleString()} 平台币`;
}

/** The message for a typed amount ('' when it is acceptable) and the preset it selects. */
export function checkCustom(text: string): { message: string; preset: number | null | 'keep' } {
  if (text === '') return { message: '', preset: 'keep' };
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n)) return { message: '请输入有效数字', preset: 'keep' };
  if (n < MIN_AMOUNT) return { message: '最低充值1元', preset: 'keep' };
  if (n > MAX_AMOUNT) return { message: '最高充值10000元', preset: 'keep' };
  return { message: '', preset: (PRESETS as readonly number[]).includes(n) ? n : null };
}

export function canPay(amount: number | null, method: PayMethod | '', message: string): boolean {
  return amount !== null && amount >= MIN_AMOUNT && amount <= MAX_AMOUNT && method !== '' && message === '';
}

export function confirmText(method: PayMethod, amount: number, coins: string): string {
  return `您将使用${method === 'alipay' ? '支付宝' : '微信'}支付 ${amount} 元，获得 ${coins}。`;
}
