/** What the simulated installer reads from an Android package, and how reading one fails. */
export interface ApkManifest {
  packageName: string;
  versionCode?: number;
  versionName?: string;
  label?: string;
}

export class ApkFormatError extends Error {
  constructor(
    readonly kind: 'notZip' | 'badManifest',
    message: string,
  ) {
    super(message);
    this.name = 'ApkFormatError';
  }
}
