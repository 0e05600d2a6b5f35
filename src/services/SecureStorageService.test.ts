/*
 * Checks how secure storage behaves when reads fail and how old plain preferences move into it.
 * Two kinds of read failure are kept apart: a store that cannot be decrypted is wiped, while other
 * read errors leave the data in place. Migration is guarded by a `migrated` marker held in the
 * secure store itself, so a wipe also makes migration possible again.
 */
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../platform/memory/MemorySecureStore';
import { devicePinKey, SecureStorageService } from './SecureStorageService';

function setup() {
  const store = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  return { store, prefs, service: new SecureStorageService(store, prefs) };
}

describe('safe read', () => {
  it('wipes a store that cannot be decrypted once, then reports absent', async () => {
    const { store, service } = setup();
    store.values.set('auth_refresh_token', 'r1');
    // Stands for undecryptable data, unlike `readError` further down, which must not lead to a
    // wipe.
    store.failReads = true;
    const wipe = jest.spyOn(store, 'deleteAll');

    expect(await service.getAuthRefreshToken()).toBeNull();
    expect(await service.getDevicesJson()).toBeNull();
    expect(await service.getWifiCredentials()).toEqual({ ssid: null, password: null });
    // Three getters hit the failing store, yet only one wipe is allowed. Repeating it could delete
    // values written after the first.
    expect(wipe).toHaveBeenCalledTimes(1);
    expect(store.values.size).toBe(0);
  });

  it('after the wipe the migration runs again and writes only the marker', async () => {
    const { store, service } = setup();
    store.values.set('migrated', 'true');
    store.failReads = true;
    // The failed read wipes the marker with everything else, so the answer is false although it
    // was set to 'true'.
    expect(await service.isMigrated()).toBe(false);
    store.failReads = false;
    expect(await service.migrateFromSharedPreferences()).toBe(true);
    // No old preferences were seeded, so there is nothing to carry over besides the marker.
    expect([...store.values.entries()]).toEqual([['migrated', 'true']]);
  });

  it.each([
    [
      'a key the platform store refuses',
      (store: MemorySecureStore) => {
        store.readError = new Error('Invalid key provided to SecureStore');
      },
    ],
    [
      'a passing store error',
      (store: MemorySecureStore) => {
        store.readError = new Error('keystore busy');
      },
    ],
  ])('reports absent without wiping anything on %s', async (_label, fail) => {
    const { store, service } = setup();
    store.values.set('devices_json', '[]');
    store.values.set('auth_refresh_token', 'r1');
    fail(store);
    expect(await service.read('device_pin_PMX 1')).toBeNull();
    expect(await service.getDevicesJson()).toBeNull();
    // `getDevicesJson` gives null both for a missing list and for a failed read. `readDevicesJson`
    // rejects on failure, so a caller can tell the two apart and not take an unreadable list for
    // an empty one.
    await expect(service.readDevicesJson()).rejects.toThrow('could not read');
    expect(service.wipeAttempted).toBe(false);
    expect([...store.values.keys()].sort()).toEqual(['auth_refresh_token', 'devices_json']);
  });

  it('never hands the store a key made from an invalid serial', async () => {
    const { store, service } = setup();
    const read = jest.spyOn(store, 'read');
    expect(await service.read('device_pin_PMX 1')).toBeNull();
    // The space makes the serial invalid, and null must come back before the store is asked.
    expect(read).not.toHaveBeenCalled();
    expect(() => devicePinKey('PMX 1')).toThrow('Invalid controller serial');
    expect(() => devicePinKey('#')).toThrow('Invalid controller serial');
    expect(devicePinKey('PMX-1')).toBe('device_pin_PMX-1');
  });

  // Unlike reads, which turn failures into null, a failed save must not look like a success.
  it('lets write errors reach the caller', async () => {
    const { store, service } = setup();
    store.failWrites = true;
    await expect(service.saveDevicesJson('[]')).rejects.toThrow();
  });
});

describe('migrateFromSharedPreferences', () => {
  // `wifi` and `devices` are the values expected in the secure store, with undefined meaning the
  // key is not written. A missing password becomes an empty string, but an empty ssid drops the
  // pair, so password 'x' is not carried over.
  it.each([
    { name: 'ssid without password', old: { default_ssid: 'Home' }, wifi: ['Home', ''], devices: undefined },
    { name: 'empty ssid', old: { default_ssid: '', default_pass: 'x' }, wifi: undefined, devices: undefined },
    { name: 'devices only', old: { my_devices: '[{"serial":"PMX-1"}]' }, wifi: undefined, devices: '[{"serial":"PMX-1"}]' },
    { name: 'both', old: { default_ssid: 'Net', default_pass: 'pw', my_devices: '[]' }, wifi: ['Net', 'pw'], devices: '[]' },
  ])('$name', async ({ old, wifi, devices }) => {
    const { store, prefs, service } = setup();
    for (const [k, v] of Object.entries(old)) prefs.values.set(k, v);

    expect(await service.migrateFromSharedPreferences()).toBe(true);

    expect(store.values.get('wifi_ssid')).toBe(wifi?.[0]);
    expect(store.values.get('wifi_password')).toBe(wifi?.[1]);
    expect(store.values.get('devices_json')).toBe(devices);
    expect(store.values.get('migrated')).toBe('true');
    // The old keys go in every case, even when their value was not copied.
    for (const k of ['default_ssid', 'default_pass', 'my_devices']) expect(prefs.values.has(k)).toBe(false);
  });

  it('a second run returns false and touches nothing', async () => {
    const { store, prefs, service } = setup();
    await service.migrateFromSharedPreferences();
    // Set after the marker was written, so it must stay where it is and not reach the secure
    // store.
    prefs.values.set('default_ssid', 'Later');
    expect(await service.migrateFromSharedPreferences()).toBe(false);
    expect(prefs.values.get('default_ssid')).toBe('Later');
    expect(store.values.has('wifi_ssid')).toBe(false);
  });
});
