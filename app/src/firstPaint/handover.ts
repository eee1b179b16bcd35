/**
 * The first screen drawn by the entry while the app's code is on its way, and its hand-over to the
 * app's own page. The drawing is a plain copy of the page's markup; it is taken out in the same
 * task in which the page shows its own content, so the two are never in the document together
 * once the kit is ready, and nothing blank is painted in between.
 */

/** What a tap on the drawn screen asks for; the app's page carries it out once it is up. */
export type FirstPaintTap =
  | { how: 'push'; url: string }
  | { how: 'shortcut'; url: string }
  | { how: 'select'; index: number }
  | { how: 'tabBar'; index: number };

/** How long a drawn screen waits for its page before it makes way all the same. */
const WAIT_MS = 5000;

interface PaintState {
  host: HTMLElement | null;
  /** Cleared once the app's screen is up: from then on nothing is drawn by the entry. */
  mayPaint: boolean;
  tap: FirstPaintTap | null;
  gone: (() => void) | null;
  goneOnce: Promise<void>;
}

function newState(): PaintState {
  const state: PaintState = { host: null, mayPaint: true, tap: null, gone: null, goneOnce: Promise.resolve() };
  state.goneOnce = new Promise<void>((resolve) => (state.gone = resolve));
  return state;
}

// Kept by the page, not the module: the shell runs the entry from its own text, and the app's
// chunks load the entry's modules again from their file, as a second copy.
const shared = globalThis as unknown as Record<symbol, PaintState | undefined>;
const state = (shared[Symbol.for('zerbo.firstPaint')] ??= newState());

/** Puts the drawn screen into the document (once, unless the app's screen is already up). */
export function showFirstPaint(element: HTMLElement): boolean {
  if (!state.mayPaint || state.host) return false;
  state.host = element;
  document.body.appendChild(element);
  // The splash makes way for it: this is the first page, drawn.
  document.documentElement.setAttribute('data-first-paint', '');
  return true;
}

/** Remembers a tap on the drawn screen; the first one wins, as it would open a page over it. */
export function rememberTap(wanted: FirstPaintTap): void {
  state.tap ??= wanted;
}

function remove(): void {
  state.host?.remove();
  state.host = null;
  document.documentElement.removeAttribute('data-first-paint');
  state.gone?.();
  state.gone = null;
}

/**
 * The app's page has drawn its own content: the copy goes, its scroll position goes to the page,
 * and the tap it took (if any) is handed over to be carried out.
 */
export function takeOverFirstPaint(page: HTMLElement | null): FirstPaintTap | null {
  state.mayPaint = false;
  if (!state.host) return null;
  const scrolled = state.host.querySelector<HTMLElement>('.kit-page')?.scrollTop ?? 0;
  remove();
  if (page && scrolled > 0) page.scrollTop = scrolled;
  const wanted = state.tap;
  state.tap = null;
  return wanted;
}

/**
 * Resolves once no drawn screen is left. With the home page on screen it waits for the page to
 * take over (a while at most); with any other page first, the copy goes at once.
 */
export function whenFirstPaintGone(homeOnScreen: boolean): Promise<void> {
  state.mayPaint = false;
  if (!state.host) return Promise.resolve();
  if (!homeOnScreen) {
    remove();
    return Promise.resolve();
  }
  const timer = setTimeout(remove, WAIT_MS);
  return state.goneOnce.then(() => clearTimeout(timer));
}
