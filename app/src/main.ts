import { paintHome } from './firstPaint/homePaint';
import { takeStartedReplies } from './firstPaint/startedReplies';

/** The longest the app's code waits for the first screen's replies to have the line. */
const CODE_WAITS_MS = 1500;

// The first screen's lists went out from the shell's first script, before the app's code; the app
// takes them over when it asks for them. On the home page their replies are drawn at once as its first screen, until the
// page draws its own; the app's code, and the page's chunks the shell names, are fetched once
// that first screen is drawn (or after a short while): before it, they would take the line (and
// the browser's few connections) from the replies it waits for.
// The shell runs this from its own text; the app's chunks then load this module's file as a
// second copy, which must not start anything again.
const page = globalThis as unknown as Record<symbol, boolean | undefined>;
const STARTED = Symbol.for('zerbo.entryStarted');
if (!page[STARTED]) {
  page[STARTED] = true;
  let drawn: Promise<unknown> = Promise.resolve();
  try {
    // Sent by the shell's first script; without it (the dev server) the app sends them itself.
    const replies = takeStartedReplies()?.replies ?? null;
    if (replies) drawn = Promise.race([paintHome(replies), new Promise((resolve) => setTimeout(resolve, CODE_WAITS_MS))]);
  } catch (e) {
    console.warn('[main] first screen requests not started early', e);
  }
  void drawn.then(() => {
    const chunks = document.getElementById('page-chunks');
    if (chunks instanceof HTMLTemplateElement) chunks.replaceWith(chunks.content);
    import('./boot').catch((e: unknown) => console.error('[main] the app did not load', e));
  });
}
