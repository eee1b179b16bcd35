/*
 * Presents a simulated phone as the app's runtime service. Launch data, package versions,
 * installs, restart and quit are read from or passed on to the phone, while readiness and the
 * subscriber sets live in the closure of createPhoneRuntime. The phone's show and hide events are
 * fanned out to those sets. Until markReady runs, isAvailable is false and installResource throws.
 */
import type { PlatformName, RuntimeService, RuntimeShowEvent } from '../services/runtime';
import { APP_PACKAGE, type Phone } from './phone';

export const APP_VERSION_CODE = 1010;
export const APP_VERSION_NAME = '1.1.000';

export interface PhoneRuntime extends RuntimeService {
  /** Marks the bridge ready and fires the ready event (the phone does it shortly after start). */
  markReady(): void;
  /** Makes the next reads of the launch arguments throw (a broken bridge), for tests. */
  failLaunchArguments(fail: boolean): void;
}

/** The native runtime of the simulated phone. */
export function createPhoneRuntime(phone: Phone, platformName: PlatformName = 'android'): PhoneRuntime {
  let ready = false;
  let argsFail = false;
  const readyCbs = new Set<() => void>();
  const showCbs = new Set<(e: RuntimeShowEvent) => void>();
  const hideCbs = new Set<() => void>();
  const showEvent = (): RuntimeShowEvent => ({
    arguments: phone.state.launchArguments,
    launchSequence: phone.state.launchSequence,
  });
  phone.on('show', () => {
    const e = showEvent();
    // Looping over a copy lets a callback subscribe or unsubscribe mid-round; one added now first
    // hears the next show.
    for (const cb of [...showCbs]) cb(e);
  });
  phone.on('hide', () => {
    for (const cb of [...hideCbs]) cb();
  });

  return {
    appId: APP_PACKAGE,
    versionCode: APP_VERSION_CODE,
    versionName: APP_VERSION_NAME,
    platformName,
    get isAvailable() {
      return ready;
    },
    getLaunchArguments() {
      if (argsFail) throw new Error('launch arguments unreadable');
      return phone.state.launchArguments;
    },
    getLaunchSequence() {
      return phone.state.launchSequence;
    },
    async getInstalledVersionCode(appId) {
      if (appId === APP_PACKAGE) return APP_VERSION_CODE;
      // A package the phone does not have counts as version 0.
      return phone.getPackage(appId)?.versionCode ?? 0;
    },
    onReady(cb) {
      if (ready) {
        // A late subscriber is still called, but only after onReady has returned its unsubscribe
        // function.
        queueMicrotask(cb);
        return () => {};
      }
      readyCbs.add(cb);
      return () => readyCbs.delete(cb);
    },
    onShow(cb) {
      showCbs.add(cb);
      return () => showCbs.delete(cb);
    },
    onHide(cb) {
      hideCbs.add(cb);
      return () => hideCbs.delete(cb);
    },
    async installResource(filePath) {
      if (!ready) throw new Error('runtime not ready');
      if (!filePath) throw new Error('no resource package');
      phone.recordResourceInstall(filePath);
    },
    restart() {
      phone.restartApp();
    },
    quit() {
      phone.quitApp();
    },
    markReady() {
      if (ready) return;
      // Set before the callbacks run, so an onReady made inside one is queued at once instead of
      // joining a set that will not fire again.
      ready = true;
      const cbs = [...readyCbs];
      readyCbs.clear();
      for (const cb of cbs) cb();
    },
    failLaunchArguments(fail) {
      argsFail = fail;
    },
  };
}
