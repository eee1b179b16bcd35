/*
 * Wraps navigator.share and sorts its failures: a dismissed share becomes ShareCancelled, and
 * other errors pass through unchanged.
 */
import { PlatformUnavailableError } from '../services/runtime';
import { ShareCancelled, type ShareService } from '../services/share';

/** The browser's Web Share, where it has one. */
export function createWebShare(): ShareService {
  // Probed once at creation; the typeof tests keep this from throwing where navigator does not
  // exist.
  const can = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  return {
    isAvailable: can,
    async shareText({ summary, href }) {
      if (!can) throw new PlatformUnavailableError('share');
      try {
        await navigator.share({ title: summary, text: summary, url: href });
        return 'browser';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') throw new ShareCancelled();
        throw e;
      }
    },
  };
}
