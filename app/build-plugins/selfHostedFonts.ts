import type { Plugin } from 'vite';

// Vant's icon font is inlined in its CSS (woff2), with a copy on a CDN named as a fallback. Browsers
// that enforce the app's security policy still try the CDN address and report it, and the app
// loads nothing from other sites: the fallback is dropped.
const CDN_FALLBACK = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g;

export function selfHostedFonts(): Plugin {
  return {
    name: 'zerbo:self-hosted-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0] ?? '')) return null;
      const kept = code.replace(CDN_FALLBACK, '');
      return kept === code ? null : { code: kept, map: null };
    },
  };
}
