/** The lottery ring: eight cells clockwise from the top-left of a three-by-three grid. */
import type { LotteryPrize } from '@zerbo/protocol';

export const RING_SIZE = 8;

export const FILLER_PRIZE: LotteryPrize = { id: 0, name: '谢谢参与', icon: 'fa fa-frown-o', probability: 0 };

/** The first eight prizes, filled up with the filler prize. */
export function ringOf(prizes: readonly LotteryPrize[]): LotteryPrize[] {
  const ring = prizes.slice(0, RING_SIZE);
  while (ring.length < RING_SIZE) ring.push(FILLER_PRIZE);
  return ring;
}

/** Grid slots row by row: a ring position, or the start button in the middle. */
export const GRID_SLOTS: readonly (number | 'start')[] = [0, 1, 2, 7, 'start', 3, 6, 5, 4];

export interface LotteryCost {
  type: string;
  amount: number;
}

const CURRENCY: Record<string, string> = { points: '积分', ptb: '平台币', flb: '福利币', none: '免费' };

export function currencyName(type: string): string {
  return CURRENCY[type] ?? '积分';
}

export function singlePrice(cost: LotteryCost): string {
  return `${cost.amount} ${currencyName(cost.type)}`;
}

export function tenPrice(cost: LotteryCost): string {
  if (cost.type === 'none' || cost.amount === 0) return '免费';
  const name = cost.type === 'points' || cost.type === 'ptb' || cost.type === 'flb' ? CURRENCY[cost.type] : '积分';
  return `${cost.amount * 10} ${name}`;
}

/** A cell's name, "奖品1" to "奖品8" by position when the prize has none. */
export function cellName(prize: LotteryPrize, position: number): string {
  return prize.name || `奖品${position + 1}`;
}

/** The filler's icon names a glyph of an icon font; the ring draws it as a face instead. */
export function cellIcon(prize: LotteryPrize): string {
  if (prize.icon === FILLER_PRIZE.icon) return '🙁';
  return prize.icon || '🎁';
}

/** The configured price: type `points` unless named; amount 10 when absent, not a number or 0. */
export function costOf(raw: { type?: unknown; amount?: unknown } | null | undefined): LotteryCost {
  const type = typeof raw?.type === 'string' && raw.type ? raw.type : 'points';
  const n = Number(raw?.amount);
  return { type, amount: Number.isFinite(n) && n !== 0 && raw?.amount !== null && raw?.amount !== '' ? n : 10 };
}
