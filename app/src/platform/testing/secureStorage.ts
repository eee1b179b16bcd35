import type { SecureStorage } from '../services/secureStorage';

/** Kept in memory with the same JSON round trip; `entries` lets a test look inside. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<unknown> {
    const raw = this.entries.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
