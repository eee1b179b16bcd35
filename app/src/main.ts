import { takeFirstScreenDrawn } from './firstPaint/firstScreenDrawn';

/** The longest the app's code waits for the first screen's replies to have the line. */
const CODE_WAITS_MS = 1500;

// The first screen's lists went out from the shell's first script, before the app's code, and the
// shell's drawing script draws their replies as the home page's first screen, until the page draws
// its own; the app takes the requests over when it asks for them. The app's code, and the page's
// chunks the shell names, are fetched once that first screen is drawn (or after a short while):
// before it, they would take the line (and the browser's few connections) from the replies.
// The shell runs this from its own text; the app's chunks then load this module's file as a
// second copy, which must not start anything again.
const page = globalThis as unknown as Record<symbol, boolean | undefined>;
const STARTED = Symbol.for('zerbo.entryStarted');
if (!page[STARTED]) {
  page[STARTED] = true;
  const drawing = takeFirstScreenDrawn();
  const drawn = drawing ? Promise.race([drawing, new Promise((resolve) => setTimeout(resolve, CODE_WAITS_MS))]) : Promise.resolve();
  void drawn.then(() => {
    const chunks = document.getElementById('page-chunks');
    if (chunks instanceof HTMLTemplateElement) chunks.replaceWith(chunks.content);
    import('./boot').catch((e: unknown) => console.error('[main] the app did not load', e));
  });
}
