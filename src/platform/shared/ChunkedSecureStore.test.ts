/*
 * Checks how ChunkedSecureStore spreads long values over small cells, and what it leaves behind
 * when a value shrinks, a write is cut short or the cells stop decrypting. The cells are a Map in
 * memory, which tests also inspect or fill directly, behind the store's back. Two helpers wrap
 * these cells: one answers late and can fail its writes, the other makes existing cells
 * unreadable. Opening a new store over the same cells stands for a restart, so whatever must
 * survive has to be in the cells or the ledger.
 */
import { SecureStorageService } from '../../services/SecureStorageService';
import { MemoryPreferences } from '../memory/MemoryPreferences';
import { SecureValueUndecryptableError } from '../types';
import { ChunkedSecureStore, type SecureCell } from './ChunkedSecureStore';

/** A cell store with the 2048-byte value limit of some platform stores. */
function limitedCells() {
  const cells = new Map<string, string>();
  const cell: SecureCell = {
    get: async (k) => cells.get(k) ?? null,
    set: async (k, v) => {
      // The limit counts UTF-8 bytes, not string length. "ë€😀" has 4 UTF-16 units but 2 + 3 + 4 =
      // 9 bytes, so 900 repeats are 3600 units and 8100 bytes.
      if (Buffer.byteLength(v, 'utf8') > 2048) throw new Error('value too large');
      // The bridge carries values as UTF-8: a lone surrogate half comes back as U+FFFD.
      cells.set(k, Buffer.from(v, 'utf8').toString('utf8'));
    },
    remove: async (k) => {
      cells.delete(k);
    },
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

  it('keeps an emoji whole wherever it falls against a part boundary', async () => {
    const chunk = 8;
    const nickname = '🐠 Reef';
    // Slides the text across two part lengths. With at = 7 the first emoji takes units 7 and 8, so
    // a plain cut every 8 units would split it. The row of emoji at the end puts further pairs
    // across later boundaries.
    for (let at = 0; at <= 2 * chunk; at++) {
      const { cells, cell } = limitedCells();
      const store = new ChunkedSecureStore(cell, chunk);
      const value = 'a'.repeat(at) + nickname + '🐡'.repeat(chunk);
      await store.write('devices_json', value);
      expect(await store.read('devices_json')).toBe(value);
      // Looks at the raw cells: a part holding half an emoji would have come back from the cell
      // with U+FFFD in it.
      const parts = [...cells].filter(([k]) => k.includes('.part')).map(([, v]) => v);
      expect(parts.every((p) => p.length <= chunk && !p.includes('\uFFFD'))).toBe(true);
    }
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
    // Size 0 covers the store's own bookkeeping cells too, not just the values.
    expect(cells.size).toBe(0);
    expect(await store.read('wifi_ssid')).toBeNull();
  });

  it('reads a long value stored in the untagged layout of earlier versions, and replaces it cleanly', async () => {
    const { cells, cell } = limitedCells();
    // Written straight into the cells: the main cell holds a marker with the number of parts, and
    // the parts are joined in the order of their numbers.
    cells.set('devices_json', '\u0000chunks:2');
    cells.set('devices_json.part0', '[{"serial":');
    cells.set('devices_json.part1', '"PMX-1"}]');
    const store = new ChunkedSecureStore(cell);
    expect(await store.read('devices_json')).toBe('[{"serial":"PMX-1"}]');
    await store.write('devices_json', 'z'.repeat(1500));
    expect(await store.read('devices_json')).toBe('z'.repeat(1500));
    expect(cells.has('devices_json.part0')).toBe(false);
  });

  /** Cells that answer on a later turn of the event loop, as the platform store does. */
  function slowCells() {
    const { cells, cell } = limitedCells();
    // Each operation waits at least one turn of the event loop, which gives another operation room
    // to run between two steps of a write.
    const later = () => new Promise((r) => setImmediate(r));
    let failSetsAfter = Infinity;
    const slow: SecureCell = {
      get: async (k) => {
        await later();
        return cell.get(k);
      },
      set: async (k, v) => {
        await later();
        // Lets n sets through and fails all later ones before they touch the cell. With n = 2 the
        // counter reads 2, 1, then 0, where the third set throws. Infinity stays Infinity when
        // decremented, so by default nothing fails.
        if (failSetsAfter-- <= 0) throw new Error('process killed');
        return cell.set(k, v);
      },
      remove: async (k) => {
        await later();
        return cell.remove(k);
      },
    };
    return {
      cells,
      cell: slow,
      failSetsAfter: (n: number) => {
        failSetsAfter = n;
      },
    };
  }

  it.each([
    ['long to long', 'a'.repeat(3000), 'b'.repeat(2500)],
    ['long to short', 'a'.repeat(3000), '[]'],
    ['short to long', '[]', 'b'.repeat(2500)],
  ])('a read while a value is rewritten (%s) gives the old or the new value, never a failure or a mix', async (_name, before, after) => {
    // Each round starts the read one turn later, so that it falls on different steps of the write.
    // New cells and a new store keep the rounds independent.
    for (let delay = 0; delay < 16; delay++) {
      const { cell } = slowCells();
      const store = new ChunkedSecureStore(cell);
      await store.write('devices_json', before);
      // Deliberately not awaited: the read below has to overlap it.
      const writing = store.write('devices_json', after);
      for (let i = 0; i < delay; i++) await new Promise((r) => setImmediate(r));
      const seen = await store.read('devices_json');
      await writing;
      expect([before, after]).toContain(seen);
      expect(await store.read('devices_json')).toBe(after);
    }
  });

  it('a rewrite cut short keeps the old value readable', async () => {
    // A cut of 0 fails the very first set. If the rewrite needs no more sets than the cut allows,
    // it completes, which is why the new value is accepted too.
    for (let cut = 0; cut < 6; cut++) {
      const { cell, failSetsAfter } = slowCells();
      const store = new ChunkedSecureStore(cell);
      await store.write('devices_json', 'a'.repeat(3000));
      failSetsAfter(cut);
      await store.write('devices_json', 'b'.repeat(2500)).catch(() => undefined);
      // Writes work again before the check, so the outcome depends only on what the interrupted
      // write left.
      failSetsAfter(Infinity);
      expect(['a'.repeat(3000), 'b'.repeat(2500)]).toContain(await store.read('devices_json'));
    }
  });

  it('a read while a long value is deleted gives the value or nothing', async () => {
    for (let delay = 0; delay < 10; delay++) {
      const { cell } = slowCells();
      const store = new ChunkedSecureStore(cell);
      await store.write('devices_json', 'a'.repeat(3000));
      const deleting = store.delete('devices_json');
      for (let i = 0; i < delay; i++) await new Promise((r) => setImmediate(r));
      expect(['a'.repeat(3000), null]).toContain(await store.read('devices_json'));
      await deleting;
    }
  });

  it('a store that no longer decrypts (restored from a backup) takes new values after deleteAll', async () => {
    const { cells, cell } = limitedCells();
    const store = new ChunkedSecureStore(cell);
    await store.write('auth_refresh_token', 'r0');
    await store.write('devices_json', 'y'.repeat(5000));
    // Every cell written before the restore, the key index included, fails to decrypt.
    const broken = new Set(cells.keys());
    // Keeps the original functions, since the replacements below call them. The store already
    // holds this cell object, so it meets the replacements only by looking the methods up at each
    // call.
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
    // Confirms that the damage takes effect and that an unreadable value rejects instead of
    // passing for an absent one.
    await expect(store.read('auth_refresh_token')).rejects.toThrow();

    await store.deleteAll();
    await store.write('auth_refresh_token', 'r1');
    await store.write('devices_json', '[]');
    expect(await store.read('auth_refresh_token')).toBe('r1');
    expect(await store.read('devices_json')).toBe('[]');
  });
});

describe('ChunkedSecureStore after a backup restored without its key', () => {
  // The PIN keys and notification_email used below are not in this list, so a wipe has to learn
  // their names from somewhere else.
  const FIXED = ['auth_access_token', 'auth_refresh_token', 'devices_json', 'migrated', 'wifi_ssid'];

  /** Cells of which every one written before `restore()` no longer decrypts, and a plain ledger slot. */
  function restorableCells() {
    const { cells, cell } = limitedCells();
    const broken = new Set<string>();
    // Kept outside the cells, so it outlives each store that open() creates and stays readable
    // after restore().
    let ledgerText: string | null = null;
    const cut: SecureCell = {
      get: async (k) => {
        if (broken.has(k)) throw new SecureValueUndecryptableError('cannot decrypt ' + k);
        return cell.get(k);
      },
      set: async (k, v) => {
        broken.delete(k);
        return cell.set(k, v);
      },
      remove: async (k) => {
        broken.delete(k);
        return cell.remove(k);
      },
    };
    const ledger = {
      get: async () => ledgerText,
      set: async (v: string) => {
        ledgerText = v;
      },
    };
    return {
      cells,
      /** A new process over the same cells and ledger. */
      open: () => new ChunkedSecureStore(cut, { fixedKeys: FIXED, ledger, chunkChars: 100 }),
      restore: () => {
        // Marks only the cells present now. One written or removed later loses its mark and reads
        // normally again.
        for (const k of cells.keys()) broken.add(k);
      },
      forgetLedger: () => {
        ledgerText = null;
      },
    };
  }

  async function fillAsTheAppDoes(store: ChunkedSecureStore) {
    await store.write('migrated', 'true');
    await store.write('auth_refresh_token', 'r0');
    // The JSON text is 194 characters long against a part size of 100, so it needs more than one
    // part. Writing it twice also brings in the cells of a rewrite.
    await store.write('devices_json', JSON.stringify([{ serial: 'PMX-1', nickname: 'Reef'.repeat(40) }]));
    await store.write('devices_json', JSON.stringify([{ serial: 'PMX-1', nickname: 'Sump'.repeat(40) }]));
    await store.write('device_pin_PMX-1', '1234');
    await store.write('device_pin_PMX-2', '5678');
    await store.write('notification_email', 'a@b.example');
    // Leaves a key that was once stored and then deleted; it must later read as absent.
    await store.delete('notification_email');
  }

  it.each([
    ['with its ledger', false],
    ['from before the ledger: its first write after the update names the indexed cells', true],
  ])('deleteAll removes every cell, PIN keys and parts included, although the index no longer reads (%s)', async (_name, oldInstall) => {
    const world = restorableCells();
    await fillAsTheAppDoes(world.open());
    if (oldInstall) {
      world.forgetLedger();
      // This write has to come before restore(), while the index can still be read, or the new
      // ledger could not learn the names of the existing cells.
      await world.open().write('auth_access_token', 'a0');
    }
    world.restore();
    // A newly opened store remembers nothing from the earlier writes, so it can find the cells
    // only through the fixed keys, the index and the ledger.
    await world.open().deleteAll();
    expect([...world.cells.keys()]).toEqual([]);
  });

  it('wipes once: the next start reads every key as absent, keeps what was stored since, and wipes nothing', async () => {
    const world = restorableCells();
    await fillAsTheAppDoes(world.open());
    world.restore();

    const first = new SecureStorageService(world.open(), new MemoryPreferences());
    // The first read after the restore: the unreadable cells must lead to a wipe and the answer
    // false, not to an error.
    expect(await first.isMigrated()).toBe(false);
    expect(first.wipeAttempted).toBe(true);
    await first.saveAuthRefreshToken('r1');
    await first.migrateFromSharedPreferences();

    const second = new SecureStorageService(world.open(), new MemoryPreferences());
    // Mixes keys that were wiped, one that was never written and one deleted before the restore.
    // All must give null and none may reject.
    for (const key of ['device_pin_PMX-1', 'device_pin_PMX-2', 'devices_json', 'wifi_ssid', 'notification_email']) {
      expect(await second.read(key)).toBeNull();
    }
    expect(await second.getAuthRefreshToken()).toBe('r1');
    expect(await second.isMigrated()).toBe(true);
    // Checked after the reads above, so it shows that none of them met a cell that called for
    // another wipe, which would have taken r1 with it.
    expect(second.wipeAttempted).toBe(false);
  });
});
