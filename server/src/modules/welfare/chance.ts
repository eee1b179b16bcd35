import { randomInt } from 'node:crypto';

/** Chances are whole millionths, so that configured odds add up exactly. */
export const CHANCE_SCALE = 1_000_000;

export interface Drawable {
  weight: number;
  /** Left in stock; null when unlimited. */
  stock: number | null;
}

/** A roll in [0, CHANCE_SCALE) from the operating system's cryptographic source. */
export function roll(): number {
  return randomInt(CHANCE_SCALE);
}

/**
 * The prize a roll lands on, walking the prizes in their order; null for "nothing won". A prize out
 * of stock keeps its share of the odds, which then wins nothing: the other prizes' odds stay as
 * configured.
 */
export function pick<P extends Drawable>(prizes: readonly P[], at: number): P | null {
  let upTo = 0;
  for (const p of prizes) {
    upTo += Math.max(0, p.weight);
    if (at < upTo) return p.stock === null || p.stock > 0 ? p : null;
  }
  return null;
}

/** A whole number of steps between two bounds (both included), drawn uniformly; bounds in the same unit as the step. */
export function drawBetween(min: number, max: number, step: number): number {
  const lo = Math.ceil(min / step);
  const hi = Math.max(lo, Math.floor(max / step));
  return randomInt(lo, hi + 1) * step;
}
