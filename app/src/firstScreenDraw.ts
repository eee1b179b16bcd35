import { paintHome } from './firstPaint/homePaint';
import { keepFirstScreenDrawn } from './firstPaint/firstScreenDrawn';
import { takeStartedReplies } from './firstPaint/startedReplies';

// The shell's drawing script, written at the end of the body: it draws the first screen from the
// first script's replies the moment they are in. Run by the parser, not as a module: a reply in
// before the page is parsed is drawn before the first frame, and the splash is never painted.
try {
  const replies = takeStartedReplies()?.replies ?? null;
  if (replies) keepFirstScreenDrawn(paintHome(replies));
} catch (e) {
  console.warn('[draw] first screen not drawn early', e);
}
