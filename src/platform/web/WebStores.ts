import { TypedPreferences, type TextKeyValue } from '../shared/TypedPreferences';
import type { SecureKeyValueStore } from '../types';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

const localStorageKv: TextKeyValue = {
  get: async (key) => storage()?.getItem(key) ?? null,
  set: async (key, value) => {
    const s = storage();
    if (!s) throw new Error('local storage is not available');
    s.setItem(key, value);
  },
  remove: async (key) => storage()?.removeItem(key),
  keys: async () => {
    const s = storage();
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  },
};

export function webPreferences(): TypedPreferences {
  return new TypedPreferences(localStorageKv);
}

const SECURE_PREFIX = 'secure:';
const DB_NAME = 'kel-vane-keys';
const KEY_ID = 'store-key';
const STORE_NAME = 'keys';

let opening: Promise<IDBDatabase> | null = null;

/**
 * The key database, opened once. The page's early script (open-key-database.js, served beside
 * the bundle) asks for it before the bundle has loaded; its request is taken over when it opened
 * the database this store expects. A failed open is tried again next time.
 */
export function openKeyDatabase(): Promise<IDBDatabase> {
  opening ??= takeEarlyOpen() ?? openDb();
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

/** The early script's pending open, once; null when it did not run. */
function takeEarlyOpen(): Promise<IDBDatabase> | null {
  const page = globalThis as { __kelVaneKeyDatabase?: Promise<IDBDatabase> };
  const early = page.__kelVaneKeyDatabase;
  if (!early || typeof early.then !== 'function') return null;
  delete page.__kelVaneKeyDatabase;
  return early.then(
    (db) => {
      if (db.name === DB_NAME && db.objectStoreNames.contains(STORE_NAME)) return db;
      db.close();
      return openDb();
    },
    () => openDb(),
  );
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

let storeKey: Promise<CryptoKey> | null = null;

/**
 * The store's key, read from the key database (made and kept there on first use) once per page.
 * Start-up asks for it before the rest of the app is set up. A failure is tried again next time.
 * Two tabs on their first start can both find no key; the key is added, never overwritten, and
 * the tab whose add is refused takes the key the other one kept, so both seal with the same key.
 */
export function loadStoreKey(): Promise<CryptoKey> {
  if (!storeKey) {
    storeKey = (async () => {
      const db = await openKeyDatabase();
      const existing = await readKey(db);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        await idb(db, 'readwrite', (s) => s.add(key, KEY_ID));
        return key;
      } catch (e) {
        if ((e as { name?: string } | null)?.name !== 'ConstraintError') throw e;
        const kept = await readKey(db);
        if (!kept) throw e;
        return kept;
      }
    })();
    storeKey.catch(() => {
      storeKey = null;
    });
  }
  return storeKey;
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Secure values for the browser: AES-GCM under a non-extractable WebCrypto key kept in
 * IndexedDB, so the key never appears as bytes to scripts; the sealed values sit in localStorage.
 * A value that does not open under the key (damaged, or sealed under a key that is gone) is
 * removed on its own and reads as absent: the other values are still good, so nothing else is
 * wiped for it.
 */
export class WebSecureStore implements SecureKeyValueStore {
  constructor(private readonly _log: (line: string) => void = (line) => console.log(line)) {}

  async read(key: string): Promise<string | null> {
    const sealed = await localStorageKv.get(SECURE_PREFIX + key);
    if (sealed === null) return null;
    const cryptoKey = await loadStoreKey();
    let plain: ArrayBuffer;
    try {
      const bytes = fromBase64(sealed);
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        bytes.subarray(12),
      );
    } catch {
      // Only the value that failed: one written meanwhile (by this tab or another) stays.
      if ((await localStorageKv.get(SECURE_PREFIX + key)) === sealed) await localStorageKv.remove(SECURE_PREFIX + key);
      this._log('[SecureStore] Removed a value that could not be decrypted: ' + key);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const body = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await loadStoreKey(),
      new TextEncoder().encode(value),
    );
    const sealed = new Uint8Array(12 + body.byteLength);
    sealed.set(iv, 0);
    sealed.set(new Uint8Array(body), 12);
    await localStorageKv.set(SECURE_PREFIX + key, toBase64(sealed));
  }

  async delete(key: string): Promise<void> {
    await localStorageKv.remove(SECURE_PREFIX + key);
  }

  async deleteAll(): Promise<void> {
    for (const k of await localStorageKv.keys()) if (k.startsWith(SECURE_PREFIX)) await localStorageKv.remove(k);
  }
}
