import type { ContentValues } from '../services/content';

/** A package installed on the simulated phone. */
export interface InstalledPackage {
  packageName: string;
  label: string;
  versionName?: string;
  versionCode?: number;
  /** Milliseconds since the epoch. */
  installedAt: number;
  [extra: string]: unknown;
}

export interface PackageInput {
  packageName: string;
  label: string;
  installedAt?: number;
  [extra: string]: unknown;
}

/** One insert that a content provider received. */
export interface ProviderRecord {
  uri: string;
  values: ContentValues;
  at: number;
}

export interface ContentProvider {
  authority: string;
  packageName: string;
  records: ProviderRecord[];
}

export interface PhoneState {
  /** Channel written into the app's install package; read by the channel reader. */
  channel: string;
  /** Text the app was started or last resumed with. */
  launchArguments: string;
  launchSequence: number;
  /** A link to start the app with at the next process start (a cold start from a link). */
  pendingColdLink: string;
  foreground: boolean;
  packages: InstalledPackage[];
  providers: ContentProvider[];
  resourceInstalls: { filePath: string; at: number }[];
}

export type PhoneEvent = 'change' | 'show' | 'hide' | 'restart' | 'quit';

/** Where the phone keeps its model between process starts. */
export interface PhonePersistence {
  load(): Partial<PhoneState> | null;
  save(state: PhoneState): void;
}

export const APP_PACKAGE = 'zur.idovezav.u';
const RECORDS_KEPT = 50;

export interface PhoneSetup {
  /** Package of the operator's game SDK host, which provides the session hand-off provider. */
  providerPackage: string;
  providerAuthority: string;
}

export function defaultPhoneState(setup: PhoneSetup): PhoneState {
  const now = Date.now();
  return {
    channel: '',
    launchArguments: '',
    launchSequence: 0,
    pendingColdLink: '',
    foreground: true,
    packages: [
      { packageName: APP_PACKAGE, label: 'Zerbo游戏盒', versionName: '1.1.000', versionCode: 1010, installedAt: now },
      { packageName: setup.providerPackage, label: '游戏助手', versionName: '1.0.0', versionCode: 100, installedAt: now },
    ],
    providers: [{ authority: setup.providerAuthority, packageName: setup.providerPackage, records: [] }],
    resourceInstalls: [],
  };
}

/**
 * The model of an Android phone that the app runs on: its packages, content providers,
 * the channel of the app's package and the app's launch arguments. No drawing here;
 * the device screens and the testing platform both sit on it.
 */
export class Phone {
  private s: PhoneState;
  private listeners = new Map<PhoneEvent, Set<() => void>>();

  constructor(
    private readonly setup: PhoneSetup,
    private readonly persistence: PhonePersistence | null = null,
  ) {
    this.s = restoreState(defaultPhoneState(setup), persistence?.load() ?? null);
    // A process start: the app is in front, with the arguments of a pending cold start or none.
    this.s.foreground = true;
    this.s.launchArguments = this.s.pendingColdLink;
    if (this.s.pendingColdLink) this.s.launchSequence += 1;
    this.s.pendingColdLink = '';
    this.commit();
  }

  get state(): Readonly<PhoneState> {
    return this.s;
  }

  on(event: PhoneEvent, cb: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(cb);
    return () => set.delete(cb);
  }

  private emit(event: PhoneEvent): void {
    for (const cb of [...(this.listeners.get(event) ?? [])]) cb();
  }

  /** Saves and tells the screens; every mutation ends here. */
  protected commit(): void {
    this.persistence?.save(this.s);
    this.emit('change');
  }

  setChannel(channel: string): void {
    this.s.channel = channel.trim();
    this.commit();
  }

  /** Opens the app from a link while it runs (or sits in the background): new arguments, then a show. */
  openLink(url: string): void {
    this.s.launchArguments = url;
    this.s.launchSequence += 1;
    this.s.foreground = true;
    this.commit();
    this.emit('show');
  }

  /** Keeps the link for the next process start, then restarts the app. */
  coldOpen(url: string): void {
    this.s.pendingColdLink = url;
    this.commit();
    this.emit('restart');
  }

  sendToBackground(): void {
    if (!this.s.foreground) return;
    this.s.foreground = false;
    this.commit();
    this.emit('hide');
  }

  bringToForeground(): void {
    if (this.s.foreground) return;
    this.s.foreground = true;
    this.commit();
    this.emit('show');
  }

  restartApp(): void {
    this.emit('restart');
  }

  quitApp(): void {
    this.s.foreground = false;
    this.commit();
    this.emit('quit');
  }

  // Packages ---------------------------------------------------------------

  listPackages(): InstalledPackage[] {
    return this.s.packages.map((p) => ({ ...p }));
  }

  getPackage(packageName: string): InstalledPackage | null {
    const p = this.s.packages.find((x) => x.packageName === packageName);
    return p ? { ...p } : null;
  }

  installPackage(pkg: PackageInput): void {
    const entry: InstalledPackage = { ...pkg, installedAt: pkg.installedAt ?? Date.now() };
    const i = this.s.packages.findIndex((x) => x.packageName === pkg.packageName);
    if (i >= 0) this.s.packages[i] = entry;
    else this.s.packages.push(entry);
    this.commit();
  }

  /** Removes a package and any provider it declared. */
  uninstallPackage(packageName: string): boolean {
    const before = this.s.packages.length;
    this.s.packages = this.s.packages.filter((x) => x.packageName !== packageName);
    this.s.providers = this.s.providers.filter((p) => p.packageName !== packageName);
    this.commit();
    return this.s.packages.length !== before;
  }

  // Content providers --------------------------------------------------------

  registerProvider(authority: string, packageName: string): void {
    this.s.providers = this.s.providers.filter((p) => p.authority !== authority);
    this.s.providers.push({ authority, packageName, records: [] });
    this.commit();
  }

  providerFor(authority: string): ContentProvider | null {
    return this.s.providers.find((p) => p.authority === authority) ?? null;
  }

  /** An insert through the content resolver; throws like Android when nothing provides the authority. */
  insert(uri: string, values: ContentValues): string {
    const authority = authorityOf(uri);
    const provider = authority ? this.providerFor(authority) : null;
    if (!provider) throw new Error(`Unknown URI ${uri}`);
    provider.records.push({ uri, values: { ...values }, at: Date.now() });
    if (provider.records.length > RECORDS_KEPT) provider.records.splice(0, provider.records.length - RECORDS_KEPT);
    this.commit();
    return `${uri}/${provider.records.length}`;
  }

  recordResourceInstall(filePath: string): void {
    this.s.resourceInstalls.push({ filePath, at: Date.now() });
    this.commit();
  }

  /** Back to a fresh phone (tests and the drawer's reset). */
  reset(): void {
    this.s = defaultPhoneState(this.setup);
    this.commit();
  }
}

/** Takes from a saved model only the fields of the right shape; the rest stays as on a new phone. */
function restoreState(fresh: PhoneState, saved: Partial<PhoneState> | null): PhoneState {
  if (!saved || typeof saved !== 'object') return fresh;
  const out = { ...fresh };
  if (typeof saved.channel === 'string') out.channel = saved.channel;
  if (typeof saved.pendingColdLink === 'string') out.pendingColdLink = saved.pendingColdLink;
  if (Number.isInteger(saved.launchSequence)) out.launchSequence = saved.launchSequence!;
  const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
  if (Array.isArray(saved.packages)) {
    out.packages = saved.packages.filter((p) => isObj(p) && typeof p.packageName === 'string' && typeof p.label === 'string');
  }
  if (Array.isArray(saved.providers)) {
    out.providers = saved.providers
      .filter((p) => isObj(p) && typeof p.authority === 'string' && typeof p.packageName === 'string')
      .map((p) => ({ ...p, records: Array.isArray(p.records) ? p.records.filter(isObj) : [] }));
  }
  if (Array.isArray(saved.resourceInstalls)) out.resourceInstalls = saved.resourceInstalls.filter(isObj);
  return out;
}

export function authorityOf(uri: string): string | null {
  const m = /^content:\/\/([^/?#]+)/.exec(uri);
  return m ? m[1]! : null;
}

export function localStoragePersistence(key: string, backend: Storage = window.localStorage): PhonePersistence {
  return {
    load() {
      try {
        const raw = backend.getItem(key);
        return raw ? (JSON.parse(raw) as Partial<PhoneState>) : null;
      } catch {
        return null;
      }
    },
    save(state) {
      backend.setItem(key, JSON.stringify(state));
    },
  };
}
