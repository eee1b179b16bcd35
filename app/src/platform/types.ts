/*
 * Describes the contract between the app and whatever it runs on: one object that holds a service
 * for each capability, with a tag saying which kind of platform it is. Everything here is a type,
 * so importing it adds no code at run time. Every field is required: the web platform still fills
 * the services a browser lacks, marking several of them with isAvailable false, so callers test
 * that flag instead of looking for undefined. The re-exports at the end let callers take the
 * service types from here.
 */
import type { RuntimeService } from './services/runtime';
import type { ChannelService } from './services/channel';
import type { StorageService } from './services/storage';
import type { ContentService } from './services/content';
import type { DialogsService } from './services/dialogs';
import type { Downloader } from './services/downloader';
import type { FileSystem } from './services/files';
import type { Packages } from './services/packages';
import type { Notifications } from './services/notifications';
import type { SecureStorage } from './services/secureStorage';
import type { Clock } from './services/clock';
import type { PermissionsService } from './services/permissions';
import type { CalendarProvider } from './services/calendar';
import type { ShareService } from './services/share';
import type { SettingsScreens } from './services/settingsScreens';
import type { GameWindowService } from './services/gameWindow';
import type { InvisibleWindow } from './services/invisibleWindow';
import type { SystemOpen } from './services/systemOpen';
import type { Clipboard } from './services/clipboard';
import type { Dialler } from './services/dialler';
import type { Pictures } from './services/pictures';
import type { SocketService } from './services/socket';
import type { UploadService } from './services/upload';

/**
 * The web factory returns 'web' and picks its storage prefix under the same word.
 */
export type PlatformKind = 'web' | 'device' | 'testing';

/**
 * Everything the app asks of the phone. One field per service; other services
 * (downloader, files, packages, notifications, secureStorage) are added beside these.
 */
export interface Platform {
  /**
   * Readonly, unlike the service fields, which this type allows to be replaced on a platform that
   * is already built.
   */
  readonly kind: PlatformKind;
  runtime: RuntimeService;
  /**
   * In a browser getChannel rejects, so test isAvailable first.
   */
  channel: ChannelService;
  storage: StorageService;
  content: ContentService;
  dialogs: DialogsService;
  /**
   * A finished transfer is reported as a temporary path that belongs to `files`. The two must
   * therefore come from the same platform: replacing only one leaves the path pointing into a
   * different store.
   */
  downloader: Downloader;
  files: FileSystem;
  packages: Packages;
  notifications: Notifications;
  secureStorage: SecureStorage;
  clock: Clock;
  /**
   * On the web check answers 'denied' at once, while request rejects.
   */
  permissions: PermissionsService;
  calendar: CalendarProvider;
  share: ShareService;
  settingsScreens: SettingsScreens;
  /**
   * On the web create throws in the call itself, not through a promise.
   */
  gameWindow: GameWindowService;
  /** The zero-size web window that payment pages load in. */
  invisibleWindow: InvisibleWindow;
  /** Hands an address (weixin://…) to the app of its scheme. */
  systemOpen: SystemOpen;
  clipboard: Clipboard;
  dialler: Dialler;
  /** Picture choosing (album, camera) and the full-screen preview. */
  pictures: Pictures;
  socket: SocketService;
  /**
   * A failed transfer rejects; a server's reply resolves with its status and text.
   */
  upload: UploadService;
}

export type { RuntimeService, RuntimeShowEvent, PlatformName, ResourceInstallOptions } from './services/runtime';
export type { ChannelService } from './services/channel';
export type { StorageService } from './services/storage';
export type { ContentService, ContentValues } from './services/content';
export type { DialogsService, SystemConfirmOptions } from './services/dialogs';
export type { Clock } from './services/clock';
export type { PermissionsService, PermissionState } from './services/permissions';
export type { CalendarProvider } from './services/calendar';
export type { ShareService, TextShare } from './services/share';
export type { SettingsScreens } from './services/settingsScreens';
export type { GameWindow, GameWindowService, GameWindowStyles, WindowAnimation } from './services/gameWindow';
export type { InvisibleWindow, InvisibleWindowHandle } from './services/invisibleWindow';
export type { SystemOpen } from './services/systemOpen';
export type { Clipboard } from './services/clipboard';
export type { Dialler } from './services/dialler';
export type { ChosenPicture, Pictures } from './services/pictures';
export type { SocketConnection, SocketListeners, SocketService } from './services/socket';
export type { UploadRequest, UploadService } from './services/upload';
