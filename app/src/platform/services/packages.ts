/** The phone's package installer, installed-package query, launcher and uninstall request. */
export interface Packages {
  /** False where no package installer exists (a plain browser, iOS). */
  readonly installerAvailable: boolean;
  /** True on HarmonyOS, which only changes a failure text. */
  readonly isHarmony: boolean;
  /**
   * Hands a local package file to the system installer. Resolves with the installer's report;
   * rejects only when the file cannot be handed over at all.
   */
  install(localUrl: string, options: InstallOptions): Promise<InstallReport>;
  isInstalled(packageName: string): Promise<boolean>;
  /** Resolves with the launcher's error, or null when the launch was requested. */
  launch(packageName: string): Promise<LaunchError | null>;
  /** Opens the system's uninstall screen; rejects when the request cannot be made. */
  requestUninstall(packageName: string): Promise<void>;
}

export interface InstallOptions {
  force: boolean;
  autoNotification: boolean;
}

export type InstallReport = { ok: true; pname: string | null } | { ok: false; code: number; message?: string };

export interface LaunchError {
  code: number;
  message?: string;
}

/** Installer codes the app tells apart. */
export const INSTALL_CODE = {
  cancelled: -2,
  corrupt: -3,
  noPermission: -4,
  badFormat: -1201,
} as const;

export const LAUNCH_CODE_NOT_INSTALLED = -1;
