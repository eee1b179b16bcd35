/** Where one of the phone's models keeps its state between process starts. */
export interface Persisted<T> {
  /** The saved state, unchecked (the caller takes what has the right shape), or null. */
  load(): unknown;
  save(value: T): void;
}

export function localPersisted<T>(key: string, backend: Storage = window.localStorage): Persisted<T> {
  return {
    load() {
      try {
        const raw = backend.getItem(key);
        return raw ? (JSON.parse(raw) as unknown) : null;
      } catch {
        return null;
      }
    },
    save(value) {
      try {
        backend.setItem(key, JSON.stringify(value));
      } catch {
        // A full or closed storage: the state lives on in memory for this visit.
      }
    },
  };
}

/** Keeps nothing: a new phone each time (tests). */
export function memoryPersisted<T>(): Persisted<T> {
  return { load: () => null, save: () => undefined };
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
