import type { Platform } from '../types';
import { STORAGE_PREFIX } from '../kind';
import { apiOrigin, handOffAuthority, trustedProviderPackage } from '@/config/settings';
import { createLocalStorage } from '../web/storage';
import { Phone, localStoragePersistence } from './phone';
import { createPhoneRuntime, type PhoneRuntime } from './runtime';
import { createPhoneChannel } from './channel';
import { createPhoneContent } from './content';
import { createPhoneDialogs } from './dialogs';
import { exposePhoneControl } from './control';
import { createBrowserFileSystem } from '../web/files';
import { lazyDownloader } from '../web/lazyDownloader';
import { createDownloadWorker } from '../web/downloadWorkerFactory';
import { PhonePackages } from './packages';
import { createPhoneSystem, type PhoneSystem } from './system';
import { createPhoneSecureStorage } from './secureStorage';
import { PhoneGameWindows, attachPhoneWindows } from './gameWindows';
import { routeBrowserBack } from './windowBack';
import { acceptViewIntents } from './linkIntents';
import { PhonePayApps, localPayAppsPersistence } from './payApps';
import { createPhoneInvisibleWindow, createPhoneSystemOpen } from './webWindows';
import { createPhoneClipboard, createPhoneDialler, createPhonePictures } from './services';
import { createBrowserSocket } from '../web/socket';
import { createFetchUpload } from '../web/upload';

export interface DevicePlatform extends Platform {
  readonly phone: Phone;
  readonly system: PhoneSystem;
  readonly payApps: PhonePayApps;
  runtime: PhoneRuntime;
  gameWindow: PhoneGameWindows;
}

/** How long the simulated bridge takes to come up after the page starts. */
const BRIDGE_START_MS = 30;

export function createDevicePlatform(): DevicePlatform {
  const phone = new Phone(
    { providerPackage: trustedProviderPackage, providerAuthority: handOffAuthority },
    localStoragePersistence('zerbo.phone'),
  );
  const runtime = createPhoneRuntime(phone, 'android');
  const files = createBrowserFileSystem();
  const packages = new PhonePackages(phone, files);
  const clipboard = createPhoneClipboard();
  const system = createPhoneSystem(phone, { keep: 'local', clipboard });
  const gameWindow = new PhoneGameWindows(runtime, () => {
    void import('./screens/gameWindowMount').then((m) => m.mountGameWindows(gameWindow, phone)).catch((e: unknown) => {
      console.error('[platform/device] window screens failed to load', e);
    });
  });
  attachPhoneWindows(phone, gameWindow);
  const payApps = new PhonePayApps(phone, trustedOrigins(), localPayAppsPersistence('zerbo.phone.wechat'));
  const platform: DevicePlatform = {
    kind: 'device',
    files,
    downloader: lazyDownloader(() => import('../web/downloader').then((m) => m.createFetchDownloader(files, { createWorker: createDownloadWorker }))),
    packages,
    notifications: system.notifications,
    phone,
    system,
    clock: system.clock,
    permissions: system.permissions,
    calendar: system.calendar,
    share: system.share,
    settingsScreens: system.settings,
    payApps,
    invisibleWindow: createPhoneInvisibleWindow(payApps),
    systemOpen: createPhoneSystemOpen(payApps),
    runtime,
    channel: createPhoneChannel(phone, runtime),
    storage: createLocalStorage(STORAGE_PREFIX.device),
    secureStorage: createPhoneSecureStorage(),
    clipboard,
    dialler: createPhoneDialler(system.permissions),
    pictures: createPhonePictures(),
    socket: createBrowserSocket(),
    upload: createFetchUpload(),
    content: createPhoneContent(phone),
    dialogs: createPhoneDialogs(),
    gameWindow,
  };
  // A restart is a new process: it opens at the entry page, not at the page left on screen.
  phone.on('restart', () => location.replace(`${location.origin}/`));
  setTimeout(() => runtime.markReady(), BRIDGE_START_MS);
  exposePhoneControl(phone, system);
  // The phone is on while the app's page is open: its calendar rings alarms that come due.
  system.alarms.start();
  if (typeof window !== 'undefined') {
    routeBrowserBack(gameWindow);
    acceptViewIntents(phone);
  }
  // The phone's own screens are drawn in a layer of their own, loaded apart from the app and only
  // once its first page is up, so that they do not hold back the first screen.
  if (typeof document !== 'undefined') {
    afterFirstPage(() => {
      void import('./screens/mount').then((m) => m.mountPhoneScreens(phone, system)).catch((e: unknown) => {
        console.error('[platform/device] phone screens failed to load', e);
      });
      void import('./screens/packagesMount').then((m) => m.mountPackageScreens(packages)).catch((e: unknown) => {
        console.error('[platform/device] package screens failed to load', e);
      });
      void import('./screens/payAppsMount').then((m) => m.mountPayAppScreens(payApps)).catch((e: unknown) => {
        console.error('[platform/device] payment app screens failed to load', e);
      });
      void import('./screens/servicesMount').then((m) => m.mountServiceScreens()).catch((e: unknown) => {
        console.error('[platform/device] service screens failed to load', e);
      });
    });
  }
  return platform;
}

/** The payment apps talk only to the operator's own payment provider. */
function trustedOrigins(): string[] {
  const origins = new Set<string>();
  try {
    origins.add(new URL(apiOrigin).origin);
  } catch {
    // A malformed setting trusts nothing beyond the page's own origin.
  }
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) origins.add(location.origin);
  return [...origins];
}

/** The longest the phone's screens wait for the first page (one that fails to open, say). */
const FIRST_PAGE_WAIT_MS = 4000;
/** Time left to the first page for the loads it starts once it is up (the home page's lists). */
const FIRST_SCREEN_SETTLE_MS = 1500;

/** Runs `run` at an idle moment a little after the kit has rendered the first page. */
function afterFirstPage(run: () => void): void {
  const root = document.documentElement;
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : run());
  const idle = () => setTimeout(whenIdle, FIRST_SCREEN_SETTLE_MS);
  if (root.hasAttribute('data-kit-ready')) {
    idle();
    return;
  }
  const done = () => {
    observer.disconnect();
    clearTimeout(timer);
    idle();
  };
  const observer = new MutationObserver(() => {
    if (root.hasAttribute('data-kit-ready')) done();
  });
  const timer = setTimeout(done, FIRST_PAGE_WAIT_MS);
  observer.observe(root, { attributes: true, attributeFilter: ['data-kit-ready'] });
}
