import { ChunkedSecureStore, type SecureCell } from './ChunkedSecureStore';

/** A cell store with the 2048-byte value limit of some platform stores. */
function limitedCells() {
  const cells = new Map<string, string>();
  const cell: SecureCell = {
    get: async (k) => cells.get(k) ?? null,
    set: async (k, v) => {
      if (Buffer.byteLength(v, 'utf8') > 2048) throw new Error('value too large');
      cells.set(k, v);
    },
    remove: async (k) => { cells.delete(k); },
  };
  return { cells, cell };
}

describe('ChunkedSecureStore', () => {
  it.each([
    ['short', 'abc'],
    ['ascii over the limit', 'x'.repeat(10_000)],
    ['multi-byte over the limit', 'ë€😀'.repeat(900)],
  ])('round-trips a %s value', async (_name, value) => {
    const { cell } = limitedCells();
    const store = new ChunkedSecureStore(cell);
    await store.write('devices_json', value);
    expect(await store.read('devices_json')).toBe(value);
  });

  it('shrinking a value drops its old parts; deleteAll removes every key', async () => {
    const { cells, cell } = limitedCells();
    const store = new ChunkedSecureStore(cell);
    await store.write('devices_json', 'y'.repeat(5000));
    await store.write('devices_json', '[]');
    await store.write('wifi_ssid', 'Home');
    expect(await store.read('devices_json')).toBe('[]');
    expect([...cells.keys()].filter((k) => k.includes('.part'))).toEqual([]);

    await store.deleteAll();
    expect(cells.size).toBe(0);
    expect(await store.read('wifi_ssid')).toBeNull();
  });

  it('a store that no longer decrypts (restored from a backup) takes new values after deleteAll', async () => {
    const { cells, cell } = limitedCells();
    const store = new ChunkedSecureStore(cell);
    await store.write('auth_refresh_token', 'r0');
    await store.write('devices_json', 'y'.repeat(5000));
    // Every cell written before the restore, the key index included, fails to decrypt.
    const broken = new Set(cells.keys());
    const { get, set, remove } = cell;
    cell.get = async (k) => {
      if (broken.has(k)) throw new Error('cannot decrypt ' + k);
      return get(k);
    };
    cell.set = async (k, v) => {
      broken.delete(k);
      return set(k, v);
    };
    cell.remove = async (k) => {
      broken.delete(k);
      return remove(k);
    };
    await expect(store.read('auth_refresh_token')).rejects.toThrow();

    await store.deleteAll();
    await store.write('auth_refresh_token', 'r1');
    await store.write('devices_json', '[]');
    expect(await store.read('auth_refresh_token')).toBe('r1');
    expect(await store.read('devices_json')).toBe('[]');
  });
});
