/**
 * Credential storage private to the app. Values keep their JSON shape; on a phone they are
 * encrypted at rest with a key the page script cannot read out.
 */
export interface SecureStorage {
  /** The stored value, or undefined when nothing is stored (or it can no longer be decrypted). */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
