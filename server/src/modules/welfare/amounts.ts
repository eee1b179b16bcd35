import type { Currency } from './wallet.js';

/** A stored amount (points, or hundredths of a coin) as the number the app shows. */
export function shownAmount(currency: Currency | 'none', stored: number): number {
  if (currency === 'none') return 0;
  return currency === 'points' ? stored : stored / 100;
}

/** Hundredths of a coin as text with two decimals: 1230 gives "12.30". */
export function coinText(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(hundredths);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
