/** Values of one insert, like Android's ContentValues. */
export type ContentValues = Record<string, string | number | boolean | null>;

/** Android's content resolver, with the lookup of which package provides an authority. */
export interface ContentService {
  readonly isAvailable: boolean;
  /** Package name of the provider registered for the authority, or null when none is. */
  resolveProviderPackage(authority: string): Promise<string | null>;
  /** Inserts the values at a `content://authority/path` address; resolves with the new row's address. */
  insert(uri: string, values: ContentValues): Promise<string>;
}
