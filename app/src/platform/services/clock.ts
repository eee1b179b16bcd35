/**
 * The phone's clock. On the simulated phone it runs `offset` ms ahead of the real time, an offset
 * the phone's drawer moves ("+1 小时", "+1 天") to try features bound to a time of day; everywhere
 * else it is the real clock. Code that asks "what time is it on the phone" reads `now()`.
 */
export interface Clock {
  /** Milliseconds since the epoch, as the phone shows it. */
  now(): number;
  /** How far the phone's clock is ahead of the real one, in ms (0 when it has not been moved). */
  readonly offset: number;
  /** Called after every move of the clock. Returns the unsubscribe function. */
  onChange(cb: () => void): () => void;
}

/** The real clock, for platforms whose time nobody moves. */
export const realClock: Clock = {
  now: () => Date.now(),
  offset: 0,
  onChange: () => () => undefined,
};
