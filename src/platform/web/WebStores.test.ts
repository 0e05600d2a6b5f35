/*
 * Exercises the sealed key-value store against an in-memory IndexedDB and localStorage. Both are
 * placed on the global object before each test, and the store looks them up there when it is used.
 * Loading the module again stands for a new tab or a restart: its cached promises are gone while
 * the stored data remains.
 */
import { IDBFactory } from 'fake-indexeddb';

// The secure store as two browser tabs see it: one key database and one localStorage, each tab
// with its own copy of the module (its own open database and key promise).
type WebStoresModule = typeof import('./WebStores');

/**
 * The isolated registry gives each call its own module-level `opening` and `storeKey`. The
 * callback runs synchronously, so `mod` is set before the return.
 */
function freshTab(): WebStoresModule {
  let mod!: WebStoresModule;
  jest.isolateModules(() => {
    mod = jest.requireActual<WebStoresModule>('./WebStores');
  });
  return mod;
}

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  };
}

const page = globalThis as unknown as { indexedDB?: IDBFactory; window?: { localStorage: Storage } };

beforeEach(() => {
  page.indexedDB = new IDBFactory();
  page.window = { localStorage: memoryStorage() };
});

afterEach(() => {
  delete page.indexedDB;
  delete page.window;
});

describe('WebSecureStore', () => {
  it('keeps a value for the next start', async () => {
    await new (freshTab().WebSecureStore)().write('token', 'secret-1');
    expect(page.window!.localStorage.getItem('secure:token')).not.toContain('secret-1');
    await expect(new (freshTab().WebSecureStore)().read('token')).resolves.toBe('secret-1');
  });

  it('two tabs opened for the first time at the same moment share one key', async () => {
    // Whichever add comes second fails with ConstraintError, and that tab reads the kept key
    // instead. A third tab can then open both values only if they were sealed with the same key.
    const [a, b] = [freshTab(), freshTab()];
    // Both read "no key yet" before either has made one.
    await Promise.all([a.loadStoreKey(), b.loadStoreKey()]);
    await new a.WebSecureStore().write('from-a', 'A');
    await new b.WebSecureStore().write('from-b', 'B');

    const next = new (freshTab().WebSecureStore)();
    await expect(next.read('from-a')).resolves.toBe('A');
    await expect(next.read('from-b')).resolves.toBe('B');
  });

  it('a value sealed for another key reads as undecryptable', async () => {
    const store = new (freshTab().WebSecureStore)();
    await store.write('token', 'secret-1');
    const sealed = page.window!.localStorage.getItem('secure:token')!;
    // The entry name is authenticated along with the ciphertext, so bytes sealed as "token" fail
    // to decrypt as "other" although the key is the same.
    page.window!.localStorage.setItem('secure:other', sealed);
    await expect(store.read('other')).rejects.toMatchObject({ name: 'SecureValueUndecryptableError' });
  });
});
