import { startFirstScreenRequests } from './firstScreenRequests';
import { keepStartedReplies } from './firstPaint/startedReplies';

// The shell's first script: written at the top of the page, it sends the first screen's requests
// as soon as the page's first bytes are in, while the rest of the page (the entry that draws the
// replies, the style sheets) is still arriving. Built apart from the app as a classic script.
try {
  keepStartedReplies(startFirstScreenRequests());
} catch (e) {
  // The app sends what it needs itself; none of these go out twice.
  keepStartedReplies(null);
  console.warn('[start] first screen requests not started early', e);
}
