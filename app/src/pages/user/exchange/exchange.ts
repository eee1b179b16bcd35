/** The exchange page's rules: the whole coins asked for and the points they cost. */

export const MIN_COINS = 5;

/** The integer part of the input; 0 when empty or not a number. */
export function wholeCoins(input: string | number): number {
  const n = Number(input);
  return String(input).trim() === '' || !Number.isFinite(n) ? 0 : Math.trunc(n);
}

export function requiredPoints(input: string | number, rate: number): number {
  return wholeCoins(input) * rate;
}

export function canExchange(input: string | number): boolean {
  const n = Number(input);
  return String(input).trim() !== '' && Number.isFinite(n) && n >= MIN_COINS;
}
