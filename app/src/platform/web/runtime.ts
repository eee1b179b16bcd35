/*
 * Supplies the app's runtime information and lifecycle in a browser page. Version and id come from
 * constants, and launch data is empty. Showing and hiding are both read from the document's
 * visibilitychange event, and each subscription returns the function that ends it. Operations that
 * need a native runtime reject with PlatformUnavailableError.
 */
import { PlatformUnavailableError, type RuntimeService } from '../services/runtime';
import { APP_PACKAGE, } from '../device/phone';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../device/runtime';

/** A plain browser: no native runtime; foreground and background follow the page's visibility. */
export function createWebRuntime(): RuntimeService {
  return {
    appId: APP_PACKAGE,
    versionCode: APP_VERSION_CODE,
    versionName: APP_VERSION_NAME,
    platformName: 'web',
    isAvailable: false,
    getLaunchArguments() {
      return '';
    },
    getLaunchSequence() {
      return 0;
    },
    async getInstalledVersionCode() {
      throw new PlatformUnavailableError('runtime');
    },
    onReady() {
      // The ready event never comes in a browser.
      return () => {};
    },
    onShow(cb) {
      const listener = () => {
        // The event fires in both directions, so each listener filters for its own state; without
        // this, hiding the page would also call cb.
        if (document.visibilityState === 'visible') cb({ arguments: '', launchSequence: 0 });
      };
      document.addEventListener('visibilitychange', listener);
      // Removal needs the very same function object that was added, hence the named listener.
      return () => document.removeEventListener('visibilitychange', listener);
    },
    onHide(cb) {
      const listener = () => {
        if (document.visibilityState === 'hidden') cb();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    async installResource() {
      throw new PlatformUnavailableError('runtime');
    },
    restart() {
      location.reload();
    },
    quit() {
      window.close();
    },
  };
}
