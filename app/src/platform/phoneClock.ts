/**
 * The phone's clock as the user set it: the system time moved by an offset that the simulated
 * phone's drawer changes ("+1 天"), so day-bound features can be tried without waiting. Elsewhere
 * the offset stays 0.
 *
 * A small stand-in kept beside the welfare screens until the phone's own clock service lands; it
 * keeps the same idea (an offset in storage) so that joining them is a swap of this module.
 */

const KEY = 'zerbo.phone.clockOffsetMs';
const DAY_MS = 86_400_000;
const listeners = new Set<() => void>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** How far the phone's clock is ahead of the system time, in ms (negative: behind). */
export function clockOffsetMs(): number {
  const n = Number(storage()?.getItem(KEY) ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The phone's time, ms since the epoch. */
export function phoneNow(): number {
  return Date.now() + clockOffsetMs();
}

export function setClockOffsetMs(ms: number): void {
  const store = storage();
  if (ms === 0) store?.removeItem(KEY);
  else store?.setItem(KEY, String(Math.trunc(ms)));
  for (const listener of listeners) listener();
}

/** Moves the phone's clock by whole days. */
export function moveClockDays(days: number): void {
  setClockOffsetMs(clockOffsetMs() + days * DAY_MS);
}

export function onClockChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The header that tells a server in development mode how far the phone's clock was moved. */
export const CLOCK_OFFSET_HEADER = 'x-zerbo-clock-offset';

/** The header's value in whole seconds; null when the clock is not moved. */
export function clockOffsetHeader(): string | null {
  const seconds = Math.trunc(clockOffsetMs() / 1000);
  return seconds === 0 ? null : String(seconds);
}
