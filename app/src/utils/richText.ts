import DOMPurify from 'dompurify';

/** Tags and attributes an article never needs: forms, media that play, styles that fetch. */
const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'video', 'audio', 'source', 'track', 'picture', 'svg', 'math', 'style', 'link', 'meta', 'base', 'iframe', 'object', 'embed'];
const FORBID_ATTR = ['style', 'srcset', 'srcdoc', 'formaction', 'background', 'poster', 'ping', 'target'];

function originOf(address: string, base: string): string | null {
  try {
    return new URL(address, base).origin;
  } catch {
    return null;
  }
}

/**
 * An article's HTML fit to show: DOMPurify's clean markup, pictures only at full addresses on the
 * operator's image host (any other is dropped), and links that either name an app page ("/pages/…", opened in the
 * page stack) or an http(s) address (opened outside the app); every other link loses its address.
 */
export function cleanArticle(html: string, imageHost: string): string {
  const base = typeof location !== 'undefined' ? location.href : `${imageHost}/`;
  const pictures = originOf(imageHost, base);
  const purify = DOMPurify();
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!pictures || !/^https?:\/\//i.test(src) || originOf(src, base) !== pictures) {
        node.remove();
        return;
      }
      node.setAttribute('loading', 'lazy');
      node.removeAttribute('width');
      node.removeAttribute('height');
    }
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      node.removeAttribute('href');
      if (/^\/pages\/[\w/]+(\?[^#]*)?$/.test(href)) node.setAttribute('data-app-path', href);
      else if (/^https?:\/\//i.test(href)) {
        node.setAttribute('href', href);
        node.setAttribute('rel', 'noopener noreferrer nofollow');
        node.setAttribute('data-external', '1');
      }
    }
  });
  return purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ADD_ATTR: ['data-app-path', 'data-external'] });
}

/** Where a tap on an article's link goes: an app page, an outside address, or nowhere. */
export function linkTarget(target: EventTarget | null): { app: string } | { external: string } | null {
  const a = target instanceof Element ? target.closest('a') : null;
  if (!a) return null;
  const app = a.getAttribute('data-app-path');
  if (app) return { app };
  const href = a.getAttribute('href');
  return href && a.getAttribute('data-external') ? { external: href } : null;
}
