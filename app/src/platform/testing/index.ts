/*
 * Assembles a complete platform for tests from the phone model and the in-memory or scripted
 * services. One phone object sits behind the runtime, channel, content and system services, so
 * what a test changes on it is seen through all of them. The downloader writes into the same file
 * system that the platform exposes, and the runtime is shared by the channel and the game windows.
 * Dialogs and permission prompts are answered from queues that the test fills and are logged as
 * they occur.
 */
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
import { createPhoneSystem, type PhoneSystem } from '../device/system';
import type { PromptChoice } from '../device/permissions';
import { ScriptedShare } from './share';
import { PhoneGameWindows } from '../device/gameWindows';
import { RecordedInvisibleWindow, ScriptedSystemOpen } from './webWindows';
import { MemoryClipboard } from './clipboard';
import { ScriptedDialler } from './dialler';
import { ScriptedPictures } from './pictures';
import { FakeSockets } from './socket';
import { ScriptedUpload } from './upload';

export interface TestingOptions {
  platformName?: PlatformName;
  /** Whether the native runtime is ready at once (default true); else call `runtime.markReady()`. */
  ready?: boolean;
  channel?: string;
  /**
   * Initial contents handed to the key-value storage.
   */
  storage?: Record<string, unknown>;
  providerPackage?: string;
  providerAuthority?: string;
  /** The real time the phone's clock starts from (default the real clock). */
  realTime?: () => number;
  timeZone?: string;
}

export interface ScriptedDialogs {
  /** Answers given to the next confirms, in order; true when none is scripted. */
  answers: boolean[];
  /** Every dialog shown, alerts included. */
  shown: SystemConfirmOptions[];
  alert(message: string): Promise<void>;
  confirm(options: SystemConfirmOptions): Promise<boolean>;
}

/**
 * Redeclares services with their concrete testing types, so a test reaches the scripting members,
 * such as `files.entries` or `packages.installed`, without casts.
 */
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
  readonly system: PhoneSystem;
  /** Answers to the next permission prompts, in order; "allow" when none is scripted. */
  permissionAnswers: PromptChoice[];
  /** The groups the phone asked about, in order. */
  permissionPrompts: string[];
  share: ScriptedShare;
  gameWindow: PhoneGameWindows;
  invisibleWindow: RecordedInvisibleWindow;
  systemOpen: ScriptedSystemOpen;
  clipboard: MemoryClipboard;
  dialler: ScriptedDialler;
  pictures: ScriptedPictures;
  socket: FakeSockets;
  upload: ScriptedUpload;
}

/** The phone model with no screens and scripted answers, for unit tests. */
export function createTestingPlatform(options: TestingOptions = {}): TestingPlatform {
  const phone = new Phone({
    providerPackage: options.providerPackage ?? 'com.ravik.game.box',
    providerAuthority: options.providerAuthority ?? 'com.ravik.game.box.provider',
  });
  // An empty string counts as no channel, just like leaving the option out.
  if (options.channel) phone.setChannel(options.channel);
  const runtime = createPhoneRuntime(phone, options.platformName ?? 'android');
  // Marked ready before the platform is returned, so code under test finds the runtime ready from
  // its first call. With platform name `web` it is not marked here, whatever `ready` says.
  if (options.ready !== false && options.platformName !== 'web') runtime.markReady();
  const dialogs: ScriptedDialogs = {
    answers: [],
    shown: [],
    async alert(message) {
      // `showCancel: false` is what tells an alert apart from a confirm in `shown`, unless a
      // confirm sets it too.
      dialogs.shown.push({ content: message, showCancel: false });
    },
    async confirm(o) {
      dialogs.shown.push(o);
      // Answers are used up from the front: with `[false]` queued, the first confirm resolves
      // false and the second true. The queue is read through `dialogs` on each call, so a test may
      // also assign a new array to `answers`.
      return dialogs.answers.length ? dialogs.answers.shift()! : true;
    },
  };
  const files = new MemoryFileSystem();
  // The prompt callback below closes over these two arrays, and the same arrays are returned on
  // the platform. A test must therefore push into them; assigning a new array to the platform's
  // property would not reach the callback.
  const permissionAnswers: PromptChoice[] = [];
  const permissionPrompts: string[] = [];
  const system = createPhoneSystem(phone, {
    keep: 'memory',
    // The group's label is logged before the answer is taken, so refused prompts are listed as
    // well.
    async answerPrompt(group) {
      permissionPrompts.push(group.label);
      return permissionAnswers.shift() ?? 'allow';
    },
    ...(options.realTime ? { realTime: options.realTime } : {}),
    ...(options.timeZone ? { timeZone: () => options.timeZone! } : {}),
  });
  // The clock, permissions, calendar and settings screens all come from the one `system` object,
  // so they work on the same phone state. The downloader must receive this same `files` instance,
  // or completed transfers would not be found through the platform's file system.
  return {
    kind: 'testing',
    files,
    downloader: new ScriptedDownloader(files),
    packages: new ScriptedPackages(),
    notifications: new RecordedNotifications(),
    system,
    permissionAnswers,
    permissionPrompts,
    clock: system.clock,
    permissions: system.permissions,
    calendar: system.calendar,
    share: new ScriptedShare(),
    settingsScreens: system.settings,
    phone,
    runtime,
    channel: createPhoneChannel(phone, runtime),
    storage: createMemoryStorage(options.storage),
    secureStorage: new MemorySecureStorage(),
    invisibleWindow: new RecordedInvisibleWindow(),
    systemOpen: new ScriptedSystemOpen(),
    clipboard: new MemoryClipboard(),
    dialler: new ScriptedDialler(),
    pictures: new ScriptedPictures(),
    socket: new FakeSockets(),
    upload: new ScriptedUpload(),
    content: createPhoneContent(phone),
    dialogs,
    gameWindow: new PhoneGameWindows(runtime),
  };
}
