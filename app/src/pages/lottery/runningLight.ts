/** The running light: two laps at constant speed, then a linear slow-down onto the prize won. */
import type { LotteryPrize, LotteryResult } from '@zerbo/protocol';

export const LAP_FRAMES = 16;
export const FAST_MS = 60;
export const LAST_PAUSE_MS = 800;

/** Where the light stops: the won prize's position in the list as received (same id, same type), else 7. */
export function winningCell(prizes: readonly LotteryPrize[], first: LotteryResult | undefined): number {
  if (!first || first.type === 'none') return 7;
  const at = prizes.findIndex((p) => p.id === first.id);
  return at < 0 ? 7 : at;
}

export interface LightPlan {
  /** Frames lit, in order: ring positions. */
  frames: number[];
  /** Waits after each frame but the last, ms. */
  delays: number[];
}

export function lightPlan(cell: number): LightPlan {
  let slow = cell + 1;
  if (slow < 4) slow += 8;
  const total = LAP_FRAMES + slow;
  const frames = Array.from({ length: total }, (_, k) => k % 8);
  const delays = frames.slice(0, -1).map((_, k) => (k + 1 <= LAP_FRAMES ? FAST_MS : 100 + (350 * (k + 1 - LAP_FRAMES)) / slow));
  return { frames, delays };
}

/**
 * Plays the plan one timer at a time: `light` for each frame, then `done` after the last pause.
 * The returned function stops it (the page calls it when it is destroyed).
 */
export function runLight(cell: number, light: (position: number) => void, done: () => void): () => void {
  const { frames, delays } = lightPlan(cell);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let k = 0;
  const step = () => {
    light(frames[k]!);
    if (k < delays.length) {
      timer = setTimeout(step, delays[k]!);
      k++;
    } else {
      timer = setTimeout(done, LAST_PAUSE_MS);
    }
  };
  step();
  return () => {
    if (timer) clearTimeout(timer);
  };
}
