import { usePlatform } from '@/platform';

/** The stored value (its JSON shape kept), or undefined when nothing is stored under the key. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  return usePlatform().storage.get(key) as T | undefined;
}

export function setStorageSync(key: string, value: unknown): void {
  usePlatform().storage.set(key, value);
}

export function removeStorageSync(key: string): void {
  usePlatform().storage.remove(key);
}

export function getStorageKeys(): string[] {
  return usePlatform().storage.keys();
}
