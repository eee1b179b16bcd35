/** The drawing of the first screen, as the shell's drawing script left it for the entry. */

// Kept by the page: the drawing script and the entry are separate bundles that share nothing else.
const page = globalThis as unknown as Record<symbol, Promise<void> | undefined>;
const KEY = Symbol.for('zerbo.firstScreenDrawn');

/** Resolves once the lists of the first screen have been drawn, or have failed. */
export function keepFirstScreenDrawn(drawn: Promise<void>): void {
  page[KEY] = drawn;
}

/** Taken once; undefined when nothing was drawn (no drawing script, or no early requests). */
export function takeFirstScreenDrawn(): Promise<void> | undefined {
  const drawn = page[KEY];
  delete page[KEY];
  return drawn;
}
