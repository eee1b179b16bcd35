import type { StorageService } from '../services/storage';

/** Key-value storage on the browser's localStorage; each value is kept as JSON text under a prefix. */
export function createLocalStorage(prefix: string, backend: Storage = window.localStorage): StorageService {
  return {
    get(key) {
      const raw = backend.getItem(prefix + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        // Written by someone else as plain text: hand it back as it stands.
        return raw;
      }
    },
    set(key, value) {
      if (value === undefined) {
        backend.removeItem(prefix + key);
        return;
      }
      backend.setItem(prefix + key, JSON.stringify(value));
    },
    remove(key) {
      backend.removeItem(prefix + key);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i);
        if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
      }
      return out;
    },
  };
}

/** In-memory storage with the same JSON round trip, so tests see what a phone would keep. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StorageService {
  const map = new Map<string, string>();
  const store: StorageService = {
    get(key) {
      const raw = map.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
    },
    set(key, value) {
      if (value === undefined) map.delete(key);
      else map.set(key, JSON.stringify(value));
    },
    remove(key) {
      map.delete(key);
    },
    keys() {
      return [...map.keys()];
    },
  };
  for (const [k, v] of Object.entries(initial)) store.set(k, v);
  return store;
}
