/*
 * Loads addresses in hidden iframes, at most one per id: opening an id again removes its earlier
 * frame.
 */
import type { InvisibleWindow, InvisibleWindowHandle } from '../services/invisibleWindow';

/** A browser's invisible window: an iframe of zero size. */
export function createFrameWindow(): InvisibleWindow {
  const frames = new Map<string, HTMLIFrameElement>();
  return {
    open(id: string, url: string): InvisibleWindowHandle {
      frames.get(id)?.remove();
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
      frame.src = url;
      document.body.appendChild(frame);
      frames.set(id, frame);
      return {
        id,
        close() {
          frame.remove();
          // A handle may outlive its frame. After a second open of the same id, closing the first
          // handle must not forget the newer frame.
          if (frames.get(id) === frame) frames.delete(id);
        },
      };
    },
  };
}
