/*
 * Assembles the platform for a plain browser. Services with a browser counterpart come from the
 * factories beside this module, while several that belong to the phone are written inline with
 * isAvailable false. Most of their actions fail with a PlatformUnavailableError naming the
 * service, but harmless questions still get an answer, such as 'denied', null or a time zone.
 * Nothing here waits: the object is returned at once, and the downloader's code is imported later.
 */
import type { Platform } from '../types';
import { STORAGE_PREFIX } from '../kind';
import { PlatformUnavailableError } from '../services/runtime';
import { createWebRuntime } from './runtime';
import { createLocalStorage } from './storage';
import { createBrowserFileSystem } from './files';
import { lazyDownloader } from './lazyDownloader';
import { createDownloadWorker } from './downloadWorkerFactory';
import { createUnavailablePackages } from './packages';
import { createBrowserNotifications } from './notifications';
import { createCryptoSecureStorage } from './secureStorage';
import { createWebShare } from './share';
import { realClock } from '../services/clock';
import { createFrameWindow } from './invisibleWindow';
import { createBrowserClipboard } from './clipboard';
import { createBrowserDialler } from './dialler';
import { createBrowserPictures } from './pictures';
import { createBrowserSocket } from './socket';
import { createFetchUpload } from './upload';

export function createWebPlatform(): Platform {
  // Built first because the same instance serves as `files` and as the downloader's fallback
  // target, so a temporary path from a transfer can be opened through `files`.
  const files = createBrowserFileSystem();
  return {
    kind: 'web',
    files,
    downloader: lazyDownloader(() => import('./downloader').then((m) => m.createFetchDownloader(files, { createWorker: createDownloadWorker }))),
    packages: createUnavailablePackages(),
    notifications: createBrowserNotifications(),
    runtime: createWebRuntime(),
    channel: {
      isAvailable: false,
      // Being async, this rejects instead of throwing in the call, so a caller's catch on the
      // promise sees it.
      async getChannel() {
        throw new PlatformUnavailableError('channel');
      },
    },
    storage: createLocalStorage(STORAGE_PREFIX.web),
    clock: realClock,
    // Runtime permissions, the calendar provider and the settings screens are the phone's alone.
    permissions: {
      isAvailable: false,
      // Answers directly, without a promise, so code that only checks takes its refused path and
      // never meets the error from request.
      check: () => 'denied',
      async request() {
        throw new PlatformUnavailableError('permissions');
      },
    },
    calendar: {
      isAvailable: false,
      async query() {
        throw new PlatformUnavailableError('calendar');
      },
      async insert() {
        throw new PlatformUnavailableError('calendar');
      },
      // Works although the calendar itself is unavailable; an empty zone name falls back to UTC.
      defaultTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    },
    share: createWebShare(),
    settingsScreens: {
      isAvailable: false,
      async openAccessibility() {
        throw new PlatformUnavailableError('settings');
      },
      async openAppSettings() {
        throw new PlatformUnavailableError('settings');
      },
    },
    secureStorage: createCryptoSecureStorage(),
    invisibleWindow: createFrameWindow(),
    // A browser cannot tell whether an app took a link: none is assumed, the page stays pending.
    systemOpen: { open: async () => false },
    clipboard: createBrowserClipboard(),
    dialler: createBrowserDialler(),
    pictures: createBrowserPictures(),
    socket: createBrowserSocket(),
    upload: createFetchUpload(),
    content: {
      isAvailable: false,
      async resolveProviderPackage() {
        // Null stands for no provider found, so looking one up does not fail here, whereas insert
        // does.
        return null;
      },
      async insert() {
        throw new PlatformUnavailableError('content');
      },
    },
    // A plain browser has no native windows over the page.
    gameWindow: {
      isAvailable: false,
      // Not async: the error is thrown in the call itself, so a catch on a promise would miss it.
      create() {
        throw new PlatformUnavailableError('gameWindow');
      },
      // Never calls the listener, but still returns a function, so the caller's unsubscribing
      // works unchanged.
      onBackButton: () => () => {},
    },
    dialogs: {
      async alert(message) {
        window.alert(message);
      },
      async confirm({ title, content }) {
        // The browser's box takes a single text: title 'Delete' and content 'Sure?' become two
        // lines, and without a title only the content is shown.
        return window.confirm(title ? `${title}\n${content}` : content);
      },
    },
  };
}
