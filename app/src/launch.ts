/*
 * Runs the app's start-up, show and hide events, and gives pages the deep-link functions through
 * one shared object. Launch starts the downloads without waiting, then stores the channel,
 * processes the deep link and starts the update check, in that order. Each later show processes
 * the link in its own options.
 */
import { onTabBarMidButtonTap, switchTab, type LaunchOptions } from '@/kit';
import { usePlatform } from '@/platform';
import { readChannel } from '@/utils/channel';
import { handleDeepLink, isValidUrlScheme, navigateToPage, processDeepLink } from '@/utils/deepLink';
import { checkUpdate } from '@/utils/update';
import { TG_UID_KEY } from '@/utils/request';
import { createLogger, redactOptions } from '@/utils/logger';

const log = createLogger('App');

export interface LaunchSteps {
  /** Starts the download task store; launch does not wait for it. */
  startDownloads(): void | Promise<void>;
}

/** The app's launch, in its fixed order. */
export async function appLaunch(options: LaunchOptions, steps: LaunchSteps): Promise<void> {
  log.log('App Launch', redactOptions(options));
  onTabBarMidButtonTap(() => {
    switchTab('/pages/welfare/index').catch((e: unknown) => log.warn('welfare tab did not open', e));
  });
  try {
    // Promise.resolve gives a plain void return a catch too, while a synchronous throw lands in
    // the outer catch, so neither failure stops the launch.
    void Promise.resolve(steps.startDownloads()).catch((e: unknown) => log.error('download store failed to start', e));
  } catch (e) {
    log.error('download store failed to start', e);
  }
  const channel = await readChannel();
  usePlatform().storage.set(TG_UID_KEY, channel ?? '');
  // Awaited, so the update check starts only once the link is dealt with; a rejection here would
  // skip it.
  await processDeepLink(options, { once: true });
  if (usePlatform().runtime.isAvailable) {
    void checkUpdate(channel);
  } else {
    log.log('native runtime not available, version check skipped');
  }
}

export function appShow(options: LaunchOptions): Promise<void> {
  log.log('App Show', redactOptions(options));
  return processDeepLink(options, { once: true });
}

export function appHide(): void {
  log.log('App Hide');
}

/** The methods of the app that pages call through the app instance (the deep-link debug page). */
export interface AppInstance {
  processDeepLink: typeof processDeepLink;
  navigateToPage: typeof navigateToPage;
  isValidUrlScheme: typeof isValidUrlScheme;
  handleDeepLink: typeof handleDeepLink;
}

const appInstance: AppInstance = { processDeepLink, navigateToPage, isValidUrlScheme, handleDeepLink };

export function getApp(): AppInstance {
  return appInstance;
}
