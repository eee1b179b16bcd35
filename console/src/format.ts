/** How the console writes amounts and times: fen as yuan, hundredths as coins, seconds as local time. */

export function yuan(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}

export function coins(hundredths: number): string {
  return (hundredths / 100).toFixed(2);
}

const CURRENCY = { ptb: '平台币', flb: '福利币', points: '积分' } as const;

export function currencyName(currency: string): string {
  return CURRENCY[currency as keyof typeof CURRENCY] ?? currency;
}

/** A ledger amount in its unit: coins with two decimals, whole points; signed when asked. */
export function amountOf(currency: string, amount: number, signed = false): string {
  const text = currency === 'points' ? String(Math.abs(amount)) : (Math.abs(amount) / 100).toFixed(2);
  const sign = amount < 0 ? '-' : signed && amount > 0 ? '+' : '';
  return `${sign}${text}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds since the epoch as "YYYY-MM-DD HH:MM"; "—" for none. */
export function dateTime(seconds: number): string {
  if (!seconds) return '—';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function date(seconds: number): string {
  return seconds ? dateTime(seconds).slice(0, 10) : '—';
}

export function bytes(size: number): string {
  if (size >= 1024 * 1024) return `${(size / 1024 / 1024).toFixed(1)} MB`;
  if (size >= 1024) return `${(size / 1024).toFixed(0)} KB`;
  return `${size} B`;
}

/** The message of a failed call for a toast. */
export function failureOf(e: unknown, fallback = '操作失败'): string {
  return e instanceof Error && e.message ? e.message : fallback;
}
