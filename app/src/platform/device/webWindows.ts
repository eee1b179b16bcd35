import type { InvisibleWindow, InvisibleWindowHandle } from '../services/invisibleWindow';
import type { SystemOpen } from '../services/systemOpen';
import type { PhonePayApps } from './payApps';

const MAX_HOPS = 5;
const REFRESH = /<meta\s+http-equiv=["']?refresh["']?\s+content=["']\s*\d+\s*;\s*url=([^"'>]+)["']/i;

/** Where a page sends the web view on (its HTTP redirects are followed by fetch itself). */
export function refreshTarget(html: string, base: string): string | null {
  const m = REFRESH.exec(html);
  if (!m) return null;
  const raw = m[1]!.trim().replace(/&amp;/g, '&');
  try {
    return new URL(raw, base).toString();
  } catch {
    return null;
  }
}

/**
 * The phone's invisible web windows. Like Android's web view, a window follows a page's refresh,
 * and a link of another app's scheme goes to that app instead of being loaded.
 */
export function createPhoneInvisibleWindow(apps: PhonePayApps): InvisibleWindow {
  const windows = new Map<string, AbortController>();
  async function load(url: string, signal: AbortSignal): Promise<void> {
    let at = url;
    for (let hop = 0; hop < MAX_HOPS; hop += 1) {
      if (!/^https?:/i.test(at)) {
        if (!apps.openLink(at)) console.warn('[platform/device/webWindows] no app for', at.split('?')[0]);
        return;
      }
      const res = await fetch(at, { credentials: 'omit', signal });
      if (!res.ok) {
        console.warn('[platform/device/webWindows] page failed', res.status);
        return;
      }
      const next = refreshTarget(await res.text(), res.url || at);
      if (!next || signal.aborted) return;
      at = next;
    }
  }
  return {
    open(id: string, url: string): InvisibleWindowHandle {
      windows.get(id)?.abort();
      const controller = new AbortController();
      windows.set(id, controller);
      void load(url, controller.signal).catch((e: unknown) => {
        if (!controller.signal.aborted) console.warn('[platform/device/webWindows] window failed', e);
      });
      return {
        id,
        close() {
          controller.abort();
          if (windows.get(id) === controller) windows.delete(id);
        },
      };
    },
  };
}

/** Addresses handed to the system: the payment apps take their schemes; nothing else is installed. */
export function createPhoneSystemOpen(apps: PhonePayApps): SystemOpen {
  return {
    async open(url) {
      return apps.openLink(url);
    },
  };
}
