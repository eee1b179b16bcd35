import type { PhoneGameWindows } from './gameWindows';

/**
 * The browser's back stands for the phone's back key. While a native window is on screen the key is
 * the window's: the move is taken back before the app's page stack hears of it.
 */
export function routeBrowserBack(windows: PhoneGameWindows, target: Window = window): () => void {
  let restoring = false;
  const onPop = (event: PopStateEvent) => {
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!windows.onScreen) return;
    // Capture listeners on the window run before the page stack's own listener.
    event.stopImmediatePropagation();
    restoring = true;
    target.history.go(1);
    windows.pressBack();
  };
  target.addEventListener('popstate', onPop, { capture: true });
  return () => target.removeEventListener('popstate', onPop, { capture: true });
}
