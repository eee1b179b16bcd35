/**
 * Web content shown inside the app (the game and web pages, the phone's game window): which
 * addresses may open, how the frame is isolated, how its load is checked and its messages read.
 */

/** An address a web view may open: absolute http(s), or a path the base (the operator's host) resolves. */
export function openableAddress(raw: string, base: string): URL | null {
  const text = raw.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // A path was given: it must land on the base itself, not on a host it names ("//elsewhere").
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text) && url.origin !== new URL(base).origin) return null;
  return url;
}

/**
 * The sandbox of a frame. Content of another origin keeps its own origin (its storage, its
 * calls); content served from the app's own origin runs in an opaque one, so that it cannot reach
 * the app's storage and session the way a page in a phone's web view never could.
 */
export function frameSandbox(url: URL, appOrigin: string): { sandbox: string; opaque: boolean } {
  const base = 'allow-scripts allow-forms allow-pointer-lock allow-popups allow-modals';
  if (url.origin === appOrigin) return { sandbox: base, opaque: true };
  return { sandbox: `${base} allow-same-origin`, opaque: false };
}

/**
 * Whether the content answers at all, as a web view's error report would tell: a network failure
 * (no connection, no host) fails; on the app's own origin an error status fails too. Other origins
 * answer opaquely and count as loaded.
 */
export async function probeContent(url: URL, appOrigin: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  const same = url.origin === appOrigin;
  try {
    const res = await fetcher(url.href, { method: 'GET', mode: same ? 'same-origin' : 'no-cors', credentials: 'omit', cache: 'no-store' });
    return same ? res.ok : true;
  } catch {
    return false;
  }
}

/** What the content posted, as the list a web view hands its page: `{ data: [...] }`, a list, or one item. */
export function messageItems(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)) return (data as { data: unknown[] }).data;
  return data === undefined || data === null ? [] : [data];
}

/** A message comes from the content of this frame: its window, and the origin it was loaded with. */
export function isFromFrame(event: Pick<MessageEvent, 'source' | 'origin'>, frame: Window | null | undefined, content: { origin: string; opaque: boolean }): boolean {
  if (!frame || event.source !== frame) return false;
  return event.origin === content.origin || (content.opaque && event.origin === 'null');
}

/** A "navigation" item and its address, or null. */
export function navigationUrl(item: unknown): string | null {
  if (!item || typeof item !== 'object') return null;
  const { type, url } = item as { type?: unknown; url?: unknown };
  return type === 'navigation' && typeof url === 'string' ? url : null;
}

/** The path of the platform-coin recharge page, on the app and on the operator's web host alike. */
export const RECHARGE_PATH = '/pages/pay/index';

/** A recharge address of the operator's host: its own origin and the recharge page's path, nothing else. */
export function isRechargeAddress(url: string, operatorHost: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  return target.origin === new URL(operatorHost).origin && target.pathname.replace(/\/+$/, '') === RECHARGE_PATH && !target.username && !target.password;
}

/**
 * The address a page was given in its query. The page stack has decoded the query once; an address
 * that still reads encoded ("https%3A%2F%2F…") is decoded again. Throws URIError for a broken one.
 */
export function decodeAddress(raw: string): string {
  const text = raw.trim();
  if (/^[a-z][a-z0-9+.-]*%3A/i.test(text) || /^%2F/i.test(text)) return decodeURIComponent(text);
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) throw new URIError('a stray "%" in the address');
  return text;
}
