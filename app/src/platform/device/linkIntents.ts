import type { Phone } from './phone';

/** Link schemes an app of this phone is registered for: this app's deep links. */
const APP_SCHEMES = ['virezivaz://', 'zarodare://'];

/** What web content inside a web view posts to have the phone open a link, as a tap on it would. */
export interface ViewIntent {
  phoneIntent: 'view';
  url: string;
}

function isViewIntent(data: unknown): data is ViewIntent {
  return !!data && typeof data === 'object' && (data as ViewIntent).phoneIntent === 'view' && typeof (data as ViewIntent).url === 'string';
}

/**
 * A page in any web view (the app's game page, a native window) may open a link of a scheme an app
 * registers, like a link tapped in a phone's browser: the phone starts that app with it. The app
 * takes such a link as any deep link, from outside, and checks it itself.
 */
export function acceptViewIntents(phone: Phone, target: Window = window): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source === target || !isViewIntent(event.data)) return;
    const url = event.data.url.trim().slice(0, 2048);
    if (!APP_SCHEMES.some((scheme) => url.toLowerCase().startsWith(scheme))) return;
    phone.openLink(url);
  };
  target.addEventListener('message', onMessage);
  return () => target.removeEventListener('message', onMessage);
}
