/** The app's private key-value storage. Reads are synchronous; values keep their JSON shape. */
export interface StorageService {
  /** The stored value, or undefined when nothing is stored. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}
