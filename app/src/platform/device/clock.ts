import type { Clock } from '../services/clock';
import { isRecord, type Persisted } from './persisted';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/**
 * The simulated phone's clock: the real time plus an offset that the drawer moves forward (and
 * back to zero), kept across restarts like a phone's own time setting. Alarms and the app read it.
 */
export class PhoneClock implements Clock {
  private offsetMs = 0;
  private listeners = new Set<() => void>();

  constructor(
    private readonly store: Persisted<{ offset: number }>,
    private readonly real: () => number = () => Date.now(),
  ) {
    const saved = store.load();
    if (isRecord(saved) && Number.isFinite(saved.offset)) this.offsetMs = Math.trunc(saved.offset as number);
  }

  now(): number {
    return this.real() + this.offsetMs;
  }

  get offset(): number {
    return this.offsetMs;
  }

  /** Moves the phone's time forward by `ms` (a negative value moves it back). */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms === 0) return;
    this.offsetMs += Math.trunc(ms);
    this.changed();
  }

  /** Back to the real time. */
  reset(): void {
    if (this.offsetMs === 0) return;
    this.offsetMs = 0;
    this.changed();
  }

  onChange(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  private changed(): void {
    this.store.save({ offset: this.offsetMs });
    for (const cb of [...this.listeners]) cb();
  }
}
