/*
 * Checks that sealed values outlive the module copy that wrote them, that two copies racing on
 * first use settle on one key, and that an unreadable value costs only itself. Each test starts
 * with an empty IndexedDB and localStorage on globalThis; the store looks both up when called, so
 * copies loaded within a test share them and nothing carries over to the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { SecureStorageService } from '../../services/SecureStorageService';
import { MemoryPreferences } from '../memory/MemoryPreferences';

// The secure store as two browser tabs see it: one key database and one localStorage, each tab
// with its own copy of the module (its own open database and key promise).
type WebStoresModule = typeof import('./WebStores');

function freshTab(): WebStoresModule {
  let mod!: WebStoresModule;
  // The isolated registry gives each copy its own cached database and key promises; with a shared
  // one, the second tab would reuse the first's key and never race. The callback runs
  // synchronously, so mod is set before the return.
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
    const [a, b] = [freshTab(), freshTab()];
    // Both read "no key yet" before either has made one.
    await Promise.all([a.loadStoreKey(), b.loadStoreKey()]);
    await new a.WebSecureStore().write('from-a', 'A');
    await new b.WebSecureStore().write('from-b', 'B');

    // A third copy has no cached key and must use the one in the database; a value sealed under
    // any other key would read as null here.
    const next = new (freshTab().WebSecureStore)();
    await expect(next.read('from-a')).resolves.toBe('A');
    await expect(next.read('from-b')).resolves.toBe('B');
  });

  // The first row fails because the key name is authenticated with the value, so text sealed for
  // "token" does not open as "other". In the second, 12 IV, 8 text and 16 tag bytes make 48 base64
  // characters, and the last four hold the tag's final 3 bytes. The third fails in atob, before
  // decryption.
  it.each([
    ['sealed for another key name', (sealed: string) => sealed],
    ['damaged', (sealed: string) => sealed.slice(0, -4) + 'AAAA'],
    ['not even base64', () => '%%%'],
  ])('a value %s is removed alone and reads as absent; the rest of the store stays', async (_name, spoil) => {
    const lines: string[] = [];
    const store = new (freshTab().WebSecureStore)((line) => lines.push(line));
    await store.write('token', 'secret-1');
    await store.write('devices_json', '[{"serial":"PMX-1"}]');
    page.window!.localStorage.setItem('secure:other', spoil(page.window!.localStorage.getItem('secure:token')!));

    // Through the service, whose safe read would wipe the whole store for an undecryptable value.
    const service = new SecureStorageService(store, new MemoryPreferences());
    expect(await service.read('other')).toBeNull();
    expect(page.window!.localStorage.getItem('secure:other')).toBeNull();
    expect(await service.read('token')).toBe('secret-1');
    expect(await service.getDevicesJson()).toBe('[{"serial":"PMX-1"}]');
    expect(service.wipeAttempted).toBe(false);
    expect(lines.join('\n')).not.toContain('secret-1');
  });
});
