/*
 * Exercises MyDevicesController without a view, on in-memory preferences and secure storage. A
 * test takes fresh stores from setup, usually seeds the raw text under devices_json, calls load,
 * and compares the state a screen would show with the text left in the store. Faults are switched
 * on at a chosen moment: set before load they spoil the load itself, set after it they hit the
 * later change. No glance dependency is passed in, so the background check that add starts returns
 * at once and plays no part here.
 */
import { SavedDevice } from '../../models/SavedDevice';
import { MemoryPreferences, MemorySecureStore } from '../../platform/memory';
import { encodeDeviceList } from '../../services/savedDevices';
import { SecureStorageService } from '../../services/SecureStorageService';
import { MyDevicesController } from './MyDevicesController';

describe('load', () => {
  function setup() {
    const store = new MemorySecureStore();
    const prefs = new MemoryPreferences();
    const sent: string[] = [];
    const controller = new MyDevicesController({
      preferences: prefs,
      secureStorage: new SecureStorageService(store, prefs),
      api: {
        // Each nickname sent is noted as serial=nickname, so a test sees both what went out and
        // how many times.
        updateDeviceNickname: async (serial, nickname) => {
          sent.push(serial + '=' + nickname);
        },
      },
    });
    return { store, prefs, sent, controller };
  }

  it('reads list, Wi-Fi, language and theme, then syncs nicknames', async () => {
    const { store, prefs, sent, controller } = setup();
    store.values.set('devices_json', encodeDeviceList([new SavedDevice('n', '10.0.0.1', 80, 'S1', '1', 'nick')]));
    store.values.set('wifi_ssid', 'Home');
    await prefs.setString('global_language', 'de');
    await prefs.setBool('dark_mode', true);
    await controller.load();
    expect(controller.state).toMatchObject({ homeSsid: 'Home', homePassword: '', language: 'de', darkMode: true });
    expect(controller.state.devices.map((d) => d.serial)).toEqual(['S1']);
    // load starts the nickname sync without awaiting it. One turn of the event loop lets its
    // pending promises finish before sent is looked at.
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual(['S1=nick']);
  });

  // The second load fails on the list and returns before it reads the preferences: dark_mode is
  // true in the store by then, yet the state keeps false, and no second nickname is sent.
  it('keeps its list and skips the rest of the load when the stored list cannot be read', async () => {
    const { store, prefs, sent, controller } = setup();
    store.values.set('devices_json', encodeDeviceList([new SavedDevice('n', '10.0.0.1', 80, 'S1', '1', 'nick')]));
    await controller.load();
    store.values.set('devices_json', 'not json');
    await prefs.setBool('dark_mode', true);
    await controller.load();
    expect(controller.state.devices.map((d) => d.serial)).toEqual(['S1']);
    expect(controller.state.darkMode).toBe(false);
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual(['S1=nick']);
  });

  it('adds a new serial, and a known serial again updates its record in place', async () => {
    const { store, controller } = setup();
    await controller.load();
    expect(await controller.add(new SavedDevice('n', '10.0.0.1', 80, 'S1', '1'))).toBe('added');
    expect(await controller.add(new SavedDevice('m', '10.0.0.2', 80, 'S1', '2'))).toBe('updated');
    // The second add brought name m, address and PIN. The name n stays because the serial was
    // listed already; the address and PIN are replaced, and there is still one record.
    expect(JSON.parse(store.values.get('devices_json')!)).toEqual([{ name: 'n', ip: '10.0.0.2', port: 80, serial: 'S1', pin: '2', nickname: null }]);
  });

  it('keeps every stored record when a list with bad records is added to', async () => {
    const { store, controller } = setup();
    const good = { name: 'Kel-Vane-A', ip: '10.0.0.1', port: 80, serial: 'A', pin: '1234', nickname: 'Rif' };
    // The port is text instead of a number, which makes this record unusable; the next one fails
    // on the space in its serial.
    const badPort = { name: 'Kel-Vane-B', ip: '10.0.0.2', port: '80', serial: 'B', pin: '1234', nickname: null };
    const badSerial = { name: 'Kel-Vane-PMX 1', ip: '10.0.0.3', port: 80, serial: 'PMX 1', pin: '1234', nickname: null };
    const stored = JSON.stringify([good, badPort, badSerial]);
    store.values.set('devices_json', stored);
    await controller.load();
    expect(controller.state.devices.map((d) => d.serial)).toEqual(['A']);
    expect(controller.state.unusable.map((u) => u.label)).toEqual(['Kel-Vane-B', 'Kel-Vane-PMX 1']);

    expect(await controller.add(new SavedDevice('Kel-Vane-C', '10.0.0.4', 80, 'C', '4321'))).toBe('added');
    expect(JSON.parse(store.values.get('devices_json')!)).toEqual([
      good,
      badPort,
      badSerial,
      { name: 'Kel-Vane-C', ip: '10.0.0.4', port: 80, serial: 'C', pin: '4321', nickname: null },
    ]);
    // The indexes count the usable records only: A and C become C and A. The unusable ones hold
    // their places in the stored array, so A, B, PMX 1, C turns into C, B, PMX 1, A.
    await controller.reorder(1, 0);
    expect(JSON.parse(store.values.get('devices_json')!).map((r: { serial: string }) => r.serial)).toEqual(['C', 'B', 'PMX 1', 'A']);
  });

  it.each([
    ['not JSON', (store: MemorySecureStore) => store.values.set('devices_json', 'not json')],
    ['not an array', (store: MemorySecureStore) => store.values.set('devices_json', '{"name":"x"}')],
    [
      'a store read that fails',
      (store: MemorySecureStore) => {
        // The text itself is a valid empty list, so the failure comes from the read error alone.
        store.values.set('devices_json', '[]');
        store.readError = new Error('busy');
      },
    ],
  ])('never writes over a stored list that is %s', async (_label, spoil) => {
    const { store, controller } = setup();
    spoil(store);
    const before = store.values.get('devices_json');
    await controller.load();
    expect(controller.state.listUnreadable).toBe(true);
    expect(await controller.add(new SavedDevice('n', '10.0.0.1', 80, 'S1', '1'))).toBe('not_saved');
    // The move is applied to the state, but listUnreadable makes reorder return before its write.
    await controller.reorder(0, 1);
    expect(store.values.get('devices_json')).toBe(before);
  });

  it.each([
    ['a reorder', async (c: MyDevicesController) => expect(await c.reorder(0, 2)).toBe(false)],
    ['a pairing', async (c: MyDevicesController) => expect(await c.add(new SavedDevice('Kel-Vane-C', '10.0.0.3', 80, 'C', '4321'))).toBe('save_failed')],
    [
      'a pairing that updates a record',
      async (c: MyDevicesController) => expect(await c.add(new SavedDevice('x', '10.0.0.9', 80, 'A', '9999'))).toBe('save_failed'),
    ],
  ])('%s the store refuses to write says so, and the list shows what is stored', async (_name, change) => {
    const { store, controller } = setup();
    const stored = [new SavedDevice('a', '10.0.0.1', 80, 'A', '1111'), new SavedDevice('b', '10.0.0.2', 80, 'B', '2222')];
    store.values.set('devices_json', encodeDeviceList(stored));
    await controller.load();
    // Reads still work, so after the refused write the controller reads the list again and ends
    // with listUnreadable false.
    store.failWrites = true;
    await change(controller);
    expect(controller.state.devices.map((d) => d.toJson())).toEqual(stored.map((d) => d.toJson()));
    expect(controller.state.listUnreadable).toBe(false);
  });

  it('a failed write whose read-back fails too shows the list as it was and writes nothing more', async () => {
    const { store, controller } = setup();
    store.values.set('devices_json', encodeDeviceList([new SavedDevice('a', '10.0.0.1', 80, 'A', '1'), new SavedDevice('b', '10.0.0.2', 80, 'B', '2')]));
    await controller.load();
    store.failWrites = true;
    // With the read-back failing too, the controller falls back on the list it held before the
    // move, A then B, and sets listUnreadable, which blocks the write of later changes.
    store.readError = new Error('busy');
    expect(await controller.reorder(1, 0)).toBe(false);
    expect(controller.state.devices.map((d) => d.serial)).toEqual(['A', 'B']);
    expect(controller.state.listUnreadable).toBe(true);
  });
});
