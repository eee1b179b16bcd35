import { startFirstScreenRequests } from './firstScreenRequests';
import { paintHome } from './firstPaint/homePaint';

// The first screen's lists go out now, while the app's code is still loading; the app takes
// them over when it asks for them. Their replies are drawn at once as the home page's first
// screen, until the page draws its own. The app itself is a chunk of its own, fetched beside
// this one (the server's page hints name it).
try {
  const replies = startFirstScreenRequests();
  if (replies) paintHome(replies);
} catch (e) {
  console.warn('[main] first screen requests not started early', e);
}
import('./boot').catch((e: unknown) => console.error('[main] the app did not load', e));
