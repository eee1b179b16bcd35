export type PlatformName = 'android' | 'ios' | 'web';

export interface ResourceInstallOptions {
  /** Install even when the package is not newer than the running one. */
  force?: boolean;
}

/** Why the app came to the foreground. */
export interface RuntimeShowEvent {
  /** The launch arguments at this show (the link the app was opened with, or empty). */
  arguments: string;
  /** Bumped each time the app is opened anew with arguments, so a repeated link can be told apart. */
  launchSequence: number;
}

/** The kit's native runtime: the bridge to the phone. */
export interface RuntimeService {
  readonly appId: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly platformName: PlatformName;
  /** True once the native bridge answers; never on the web. */
  readonly isAvailable: boolean;
  /** The text the app was started or last resumed with; empty when none. Throws when unreadable. */
  getLaunchArguments(): string;
  /** Counter of the openings with arguments (see `RuntimeShowEvent.launchSequence`). */
  getLaunchSequence(): number;
  /** Installed version code of a package id; the app's own id gives `versionCode`. */
  getInstalledVersionCode(appId: string): Promise<number>;
  /** Calls `cb` once when the runtime becomes ready (at once, asynchronously, when it already is). */
  onReady(cb: () => void): () => void;
  /** App brought to the foreground. Returns the unsubscribe function. */
  onShow(cb: (event: RuntimeShowEvent) => void): () => void;
  /** App sent to the background. */
  onHide(cb: () => void): () => void;
  /** Installs a downloaded resource package (the app's own pages and scripts) in place. */
  installResource(filePath: string, options?: ResourceInstallOptions): Promise<void>;
  restart(): void;
  quit(): void;
}

export class PlatformUnavailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}
