/** Distance in px over which a fading navigation bar turns solid. */
export const FADE_DISTANCE = 100;

export interface FadeBarLook {
  background: string;
  /** The title shows and the arrow turns dark. */
  solid: boolean;
}

/** A bar that starts see-through over a picture and fills in as the page scrolls. */
export function fadeBarLook(scrollTop: number): FadeBarLook {
  const a = Math.min(Math.max(scrollTop, 0), FADE_DISTANCE) / FADE_DISTANCE;
  return { background: `rgba(248, 248, 248, ${a})`, solid: a > 0.1 };
}
