import { reactive } from 'vue';
import type { FileSystem } from '../services/files';
import type { InstallOptions, InstallReport, LaunchError, Packages } from '../services/packages';
import { INSTALL_CODE, LAUNCH_CODE_NOT_INSTALLED } from '../services/packages';
import type { InstalledPackage, Phone } from './phone';
import { ApkFormatError, type ApkManifest } from './apkManifest';

/** The phone's own screen that is up, if any; the screens layer draws it. */
export type PackageScreen =
  | { kind: 'install'; step: 'ask' | 'installing' | 'done'; manifest: ApkManifest }
  | { kind: 'uninstall'; pkg: InstalledPackage }
  | { kind: 'running'; pkg: InstalledPackage };

export interface PackageScreensState {
  screen: PackageScreen | null;
}

/** How long the simulated installer works after "安装". */
const INSTALL_WORK_MS = 1200;

type InstallChoice = 'install' | 'cancel' | 'leave';
type DoneChoice = 'done' | 'open' | 'leave';

/**
 * The phone's package manager: installer sheet, uninstall prompt and running game. Each screen
 * sends the app to the background while it is up, and brings it back when it closes, as on a phone.
 */
export class PhonePackages implements Packages {
  readonly installerAvailable = true;
  readonly isHarmony = false;
  readonly ui = reactive<PackageScreensState>({ screen: null });
  private answer: ((choice: string) => void) | null = null;
  /** Which screen is up: a flow whose screen was replaced by a newer one no longer touches the screen. */
  private screenSeq = 0;

  constructor(
    private readonly phone: Phone,
    private readonly files: FileSystem,
  ) {}

  /** Called by the screens: the user's tap ("install", "cancel", "done", "open", "confirm", "leave", "back"). */
  choose(choice: string): void {
    const answer = this.answer;
    this.answer = null;
    answer?.(choice);
  }

  /** Puts a screen up; `seq` names it for `close`, the promise gives the user's answer. */
  private show(screen: PackageScreen): { seq: number; choice: Promise<string> } {
    this.answer?.('leave');
    const seq = ++this.screenSeq;
    this.ui.screen = screen;
    this.phone.sendToBackground();
    return { seq, choice: new Promise((resolve) => (this.answer = resolve)) };
  }

  private close(seq: number): void {
    if (seq !== this.screenSeq) return;
    this.ui.screen = null;
    this.answer = null;
    this.phone.bringToForeground();
  }

  // Options are the real installer's; the simulated one always asks and never replaces silently.
  async install(localUrl: string, _options?: InstallOptions): Promise<InstallReport> {
    let manifest: ApkManifest;
    try {
      // The package reader loads with the first install, not with the app.
      const { readApkManifest } = await import('./apk');
      manifest = await readApkManifest(await this.files.readBytes(localUrl));
    } catch (e) {
      if (e instanceof ApkFormatError && e.kind === 'notZip') return { ok: false, code: INSTALL_CODE.badFormat, message: e.message };
      if (e instanceof ApkFormatError) return { ok: false, code: INSTALL_CODE.corrupt, message: e.message };
      throw e;
    }
    const asked = this.show({ kind: 'install', step: 'ask', manifest });
    const seq = asked.seq;
    const choice = (await asked.choice) as InstallChoice;
    if (choice === 'cancel') {
      this.close(seq);
      return { ok: false, code: INSTALL_CODE.cancelled };
    }
    if (choice !== 'install') {
      // Left without an answer: the installer never reports, the page-show check decides.
      this.close(seq);
      return new Promise<InstallReport>(() => undefined);
    }
    this.ui.screen = { kind: 'install', step: 'installing', manifest };
    await new Promise((r) => setTimeout(r, INSTALL_WORK_MS));
    // Another screen may have come up meanwhile: the package is installed all the same.
    const up = seq === this.screenSeq;
    this.phone.installPackage({
      packageName: manifest.packageName,
      label: manifest.label ?? manifest.packageName,
      versionName: manifest.versionName,
      versionCode: manifest.versionCode,
    });
    if (!up) return { ok: true, pname: manifest.packageName };
    this.ui.screen = { kind: 'install', step: 'done', manifest };
    void new Promise<string>((resolve) => (this.answer = resolve)).then((done) => {
      const pkg = this.phone.getPackage(manifest.packageName);
      if ((done as DoneChoice) === 'open' && pkg && seq === this.screenSeq) {
        this.ui.screen = { kind: 'running', pkg };
        void new Promise<string>((resolve) => (this.answer = resolve)).then(() => this.close(seq));
      } else this.close(seq);
    });
    return { ok: true, pname: manifest.packageName };
  }

  async isInstalled(packageName: string): Promise<boolean> {
    return this.phone.getPackage(packageName) !== null;
  }

  async launch(packageName: string): Promise<LaunchError | null> {
    const pkg = this.phone.getPackage(packageName);
    if (!pkg) return { code: LAUNCH_CODE_NOT_INSTALLED, message: '应用未安装' };
    const shown = this.show({ kind: 'running', pkg });
    void shown.choice.then(() => this.close(shown.seq));
    return null;
  }

  async requestUninstall(packageName: string): Promise<void> {
    const pkg = this.phone.getPackage(packageName);
    // Android opens its prompt even for a missing package and says so there; so does this one.
    const shown = pkg ?? { packageName, label: packageName, installedAt: 0 };
    const prompt = this.show({ kind: 'uninstall', pkg: shown });
    void prompt.choice.then((choice) => {
      if (choice === 'confirm') this.phone.uninstallPackage(packageName);
      this.close(prompt.seq);
    });
  }
}
