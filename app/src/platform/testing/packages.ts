/*
 * Answers package requests from fields that a test sets and logs what was asked. Installing and
 * launching delegate to replaceable answer functions, while queries read the `installed` set. That
 * set changes only when the test changes it: neither a successful install nor an uninstall request
 * touches it.
 */
import type { InstallOptions, InstallReport, LaunchError, Packages } from '../services/packages';

/** The phone's package manager without screens: installed packages and scripted answers. */
export class ScriptedPackages implements Packages {
  installerAvailable = true;
  isHarmony = false;
  readonly installed = new Set<string>();
  readonly installs: { localUrl: string; options: InstallOptions }[] = [];
  readonly launches: string[] = [];
  readonly uninstallRequests: string[] = [];
  /** The installer's answer to the next install; by default it reports success for `com.test.app`. */
  installAnswer: (localUrl: string) => Promise<InstallReport> = async () => ({ ok: true, pname: 'com.test.app' });
  /**
   * Reads `installed` at launch time, so a package added later launches; otherwise the code is -1,
   * equal to `LAUNCH_CODE_NOT_INSTALLED`.
   */
  launchAnswer: (pkg: string) => Promise<LaunchError | null> = async (pkg) =>
    this.installed.has(pkg) ? null : { code: -1 };
  uninstallError: Error | null = null;
  queryError: Error | null = null;
  queries = 0;

  install(localUrl: string, options: InstallOptions): Promise<InstallReport> {
    // Logged before the answer is asked for, so failed installs are recorded too.
    this.installs.push({ localUrl, options });
    return this.installAnswer(localUrl);
  }

  async isInstalled(packageName: string): Promise<boolean> {
    // Counted before the error check, so failed queries count; launches do not.
    this.queries++;
    if (this.queryError) throw this.queryError;
    return this.installed.has(packageName);
  }

  launch(packageName: string): Promise<LaunchError | null> {
    this.launches.push(packageName);
    return this.launchAnswer(packageName);
  }

  async requestUninstall(packageName: string): Promise<void> {
    // A refused request rejects without being logged.
    if (this.uninstallError) throw this.uninstallError;
    this.uninstallRequests.push(packageName);
  }
}
