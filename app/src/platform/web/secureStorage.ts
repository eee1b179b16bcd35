import type { SecureStorage } from '../services/secureStorage';

const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';
const IV_BYTES = 12;

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, DB_VERSION);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(ITEMS);
  };
  return request(r);
}

async function inStore<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return request(op(db.transaction(store, mode).objectStore(store)));
}

/**
 * AES-GCM under one non-extractable key that IndexedDB keeps as a CryptoKey object: script
 * can use it but never export it, so a copy of the stored items alone cannot be read.
 */
export function createCryptoSecureStorage(dbName = 'zerbo-secure'): SecureStorage {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  function open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    ready ??= (async () => {
      const db = await openDatabase(dbName);
      let key = await inStore<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER) as IDBRequest<CryptoKey | undefined>);
      if (!key) {
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Two tabs may race here; `add` lets the first key win and the loser read it back.
        try {
          await inStore(db, KEYS, 'readwrite', (s) => s.add(made, MASTER));
          key = made;
        } catch {
          key = await inStore<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER) as IDBRequest<CryptoKey | undefined>);
          if (!key) throw new Error('secure storage key missing');
        }
      }
      return { db, key };
    })().catch((e: unknown) => {
      ready = null;
      throw e;
    });
    return ready;
  }

  // The key name is bound into each item, so an item moved under another name fails to open.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name) {
      const { db, key } = await open();
      const item = await inStore<SealedItem | undefined>(db, ITEMS, 'readonly', (s) => s.get(name) as IDBRequest<SealedItem | undefined>);
      if (!item) return undefined;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv, additionalData: aad(name) }, key, item.data);
        return JSON.parse(new TextDecoder().decode(plain)) as unknown;
      } catch {
        return undefined;
      }
    },
    async set(name, value) {
      const { db, key } = await open();
      if (value === undefined) {
        await inStore(db, ITEMS, 'readwrite', (s) => s.delete(name));
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const plain = new TextEncoder().encode(JSON.stringify(value));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, key, plain);
      const item: SealedItem = { iv, data };
      await inStore(db, ITEMS, 'readwrite', (s) => s.put(item, name));
    },
    async remove(name) {
      const { db } = await open();
      await inStore(db, ITEMS, 'readwrite', (s) => s.delete(name));
    },
  };
}
