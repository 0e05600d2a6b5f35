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
});
