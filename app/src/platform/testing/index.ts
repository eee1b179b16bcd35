import type { Platform } from '../types';
import type { PlatformName } from '../services/runtime';
import type { SystemConfirmOptions } from '../services/dialogs';
import { createMemoryStorage } from '../web/storage';
import { Phone } from '../device/phone';
import { createPhoneRuntime, type PhoneRuntime } from '../device/runtime';
import { createPhoneChannel } from '../device/channel';
import { createPhoneContent } from '../device/content';
import { MemoryFileSystem } from './files';
import { ScriptedDownloader } from './downloader';
import { ScriptedPackages } from './packages';
import { RecordedNotifications } from './notifications';
import { MemorySecureStorage } from './secureStorage';
import { PhoneGameWindows } from '../device/gameWindows';
import { RecordedInvisibleWindow, ScriptedSystemOpen } from './webWindows';

export interface TestingOptions {
  platformName?: PlatformName;
  /** Whether the native runtime is ready at once (default true); else call `runtime.markReady()`. */
  ready?: boolean;
  channel?: string;
  storage?: Record<string, unknown>;
  providerPackage?: string;
  providerAuthority?: string;
}

export interface ScriptedDialogs {
  /** Answers given to the next confirms, in order; true when none is scripted. */
  answers: boolean[];
  /** Every dialog shown, alerts included. */
  shown: SystemConfirmOptions[];
  alert(message: string): Promise<void>;
  confirm(options: SystemConfirmOptions): Promise<boolean>;
}

export interface TestingPlatform extends Platform {
  readonly phone: Phone;
  runtime: PhoneRuntime;
  channel: ReturnType<typeof createPhoneChannel>;
  dialogs: ScriptedDialogs;
  files: MemoryFileSystem;
  downloader: ScriptedDownloader;
  packages: ScriptedPackages;
  notifications: RecordedNotifications;
  secureStorage: MemorySecureStorage;
  gameWindow: PhoneGameWindows;
  invisibleWindow: RecordedInvisibleWindow;
  systemOpen: ScriptedSystemOpen;
}

/** The phone model with no screens and scripted answers, for unit tests. */
export function createTestingPlatform(options: TestingOptions = {}): TestingPlatform {
  const phone = new Phone({
    providerPackage: options.providerPackage ?? 'com.ravik.game.box',
    providerAuthority: options.providerAuthority ?? 'com.ravik.game.box.provider',
  });
  if (options.channel) phone.setChannel(options.channel);
  const runtime = createPhoneRuntime(phone, options.platformName ?? 'android');
  if (options.ready !== false && options.platformName !== 'web') runtime.markReady();
  const dialogs: ScriptedDialogs = {
    answers: [],
    shown: [],
    async alert(message) {
      dialogs.shown.push({ content: message, showCancel: false });
    },
    async confirm(o) {
      dialogs.shown.push(o);
      return dialogs.answers.length ? dialogs.answers.shift()! : true;
    },
  };
  const files = new MemoryFileSystem();
  return {
    kind: 'testing',
    files,
    downloader: new ScriptedDownloader(files),
    packages: new ScriptedPackages(),
    notifications: new RecordedNotifications(),
    phone,
    runtime,
    channel: createPhoneChannel(phone, runtime),
    storage: createMemoryStorage(options.storage),
    secureStorage: new MemorySecureStorage(),
    invisibleWindow: new RecordedInvisibleWindow(),
    systemOpen: new ScriptedSystemOpen(),
    content: createPhoneContent(phone),
    dialogs,
    gameWindow: new PhoneGameWindows(runtime),
  };
}
