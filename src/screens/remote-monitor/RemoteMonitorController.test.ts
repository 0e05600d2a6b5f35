/*
 * Runs the monitor's controller against in-memory stores, a manual clock and scripted connections,
 * and checks what it shows and stores. Tests get their controller from setup, start it, and let
 * pending promises finish with settle before they emit a document or read the state. Time moves
 * only when a test advances the clock, so the waiting periods can be checked to the millisecond.
 * The groups cover opening a pump's panel, the local and broker connections with their retries and
 * clean-up, and the search for a PIN.
 */
import { ScriptedBridge, ScriptedBroker, settle } from '../../../test/support/scriptedRoads';
import { ManualClock, MemoryPreferences, MemorySecureStore } from '../../platform/memory';
import { HttpError } from '../../platform/types';
import { bodyObject, type LocalHttpGet } from '../../services/brokerCredentials';
import { SecureStorageService } from '../../services/SecureStorageService';
import { RemoteMonitorController, type MonitorDeps, type MonitorParams } from './RemoteMonitorController';

/**
 * Has to match in three places: the controller's parameters, the saved device records and the
 * device_pin_ keys. A different serial in one of them would make the lookups miss.
 */
const SERIAL = 'PMX-0042';
/**
 * Shared by several tests and compared by identity in one of them, so it should not be changed by
 * a test.
 */
const DOC = { pumps: [{ id: 1, name: 'Kalk' }] };

/**
 * Builds a fresh controller with its own stores, clock and connections, so no state leaks between
 * tests. It does not start the controller: tests first fill stores or script errors that the start
 * has to meet. The given params are spread last and override the broker defaults, and the
 * connection counts as up unless a test says otherwise.
 */
function setup(
  params: Partial<MonitorParams> = {},
  options: { connected?: boolean; connectResults?: boolean[]; http?: LocalHttpGet; openPumpPanel?: MonitorDeps['openPumpPanel'] } = {},
) {
  const clock = new ManualClock();
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  const storage = new SecureStorageService(secure, prefs);
  const broker = new ScriptedBroker();
  const bridges: ScriptedBridge[] = [];
  // Copied because connect takes results off the front; shifting the caller's own array would
  // alter the test's data.
  const connectResults = [...(options.connectResults ?? [])];
  const mqtt = {
    isConnected: options.connected ?? true,
    connect: jest.fn(async () => {
      // Each call uses up one scripted result, and an exhausted list means failure. With [false,
      // true] the first connect fails, the second succeeds and a third would fail again. The flag
      // is updated too, so it agrees with the result returned.
      const ok = connectResults.shift() ?? false;
      mqtt.isConnected = ok;
      return ok;
    }),
  };
  const exit = jest.fn();
  const controller = new RemoteMonitorController(
    { serial: SERIAL, deviceName: 'Rif', local: false, ...params },
    {
      mqtt,
      secureStorage: storage,
      preferences: prefs,
      clock,
      http: options.http ?? {
        // By default the credential request fails, so a test that wants an answer must pass its
        // own http.
        get: async () => {
          throw new HttpError('refused', 'refused');
        },
      },
      createBridge: (ip) => {
        const b = new ScriptedBridge(ip);
        bridges.push(b);
        return b;
      },
      // The same broker is returned on each call, which lets listener and subscription counts add
      // up across retries. The cast to never gets the scripted object past the type check.
      createDeviceMqtt: () => broker as never,
      exit,
      openPumpPanel: options.openPumpPanel,
      log: () => undefined,
    },
  );
  return { clock, secure, prefs, storage, broker, bridges, mqtt, controller, exit };
}

describe('opened for one pump (a refill row was tapped)', () => {
  // Ids and positions differ on purpose: pump 4 sits at index 1. The expected Sporen@1 thus shows
  // that the pump is found by id while the panel receives the zero-based position.
  const TWO_PUMPS = {
    pumps: [
      { id: 1, name: 'Kalk' },
      { id: 4, name: 'Sporen' },
    ],
  };
  it.each<[string, unknown, string[]]>([
    ['the pump with that number, found by its id', 4, ['Sporen@1']],
    ['a number no pump has', 2, []],
    ['no pump asked', undefined, []],
    ['a text from a tampered address', '4', []],
    ['a fraction', 1.5, []],
  ])('%s', async (_name, openPump, opened) => {
    const panels: string[] = [];
    // The cast lets the text '4' through to the controller, as a value from an address would
    // arrive at run time. It must open nothing, although it reads like an existing id.
    const { controller, broker } = setup({ openPump: openPump as number }, { openPumpPanel: (_m, pump, position) => panels.push(pump.name + '@' + position) });
    controller.start();
    await settle();
    broker.emit(TWO_PUMPS);
    // Later documents do not open it again (the user may have closed it).
    broker.emit(TWO_PUMPS);
    expect(panels).toEqual(opened);
    controller.close();
  });
});

describe('connection and views', () => {
  it.each([
    ['local', { local: true, ip: '127.0.0.1:8080' }],
    ['broker', { local: false }],
  ])('%s road: a status within 2 s goes straight to the grid; without one the offline view shows until one comes', async (_road, params) => {
    // The first run gets its document before the clock moves, and the 2000 ms that follow must not
    // take the grid away. The second gets none: still loading at 1999 ms, offline at 1999 + 1 =
    // 2000. A document 30 seconds later restores the grid even with an empty pump list, since a
    // status without pumps is still a status.
    const first = setup(params);
    first.controller.start();
    await settle();
    expect(first.controller.view).toBe('loading');
    const road = params.local ? first.bridges[0] : first.broker;
    road.emit(DOC);
    expect(first.controller.view).toBe('grid');
    expect(first.controller.state.status).toBe(DOC);
    first.clock.advance(2000);
    expect(first.controller.view).toBe('grid');
    first.controller.close();

    const second = setup(params);
    second.controller.start();
    await settle();
    second.clock.advance(1999);
    expect(second.controller.view).toBe('loading');
    second.clock.advance(1);
    expect(second.controller.view).toBe('offline');
    second.clock.advance(30000);
    (params.local ? second.bridges[0] : second.broker).emit({ pumps: [] });
    expect(second.controller.view).toBe('grid');
    second.controller.close();
  });

  it('local road polls, never shows the error view, and is the road of local mode', async () => {
    const { controller, bridges, broker } = setup({ local: true, ip: '10.0.0.5' });
    controller.start();
    await settle();
    expect(bridges.map((b) => [b.ip, b.polling])).toEqual([['10.0.0.5', true]]);
    expect(controller.isLocalMode()).toBe(true);
    expect(broker.subscribed).toBe(0);
    controller.close();
    expect(bridges[0].disposed).toBe(true);
    expect(broker.unsubscribed).toBe(0);
  });

  it('broker down and no credentials to fetch: the error view; retry with a working broker brings the grid, each document applied once', async () => {
    // The scripted results make the start fail and the first retry succeed. No device is saved and
    // the default http refuses, so there are no credentials to fall back on.
    const { controller, broker, mqtt } = setup({}, { connected: false, connectResults: [false, true] });
    controller.start();
    await settle();
    expect(controller.view).toBe('error');
    expect(controller.state.errorText).toBe('Geen verbinding mogelijk.\nControleer of WiFi is ingeschakeld.');

    controller.retry();
    expect(controller.view).toBe('loading');
    await settle();
    expect(mqtt.connect).toHaveBeenCalledTimes(2);
    expect(broker.subscribed).toBe(1);
    // Retrying while already connected must replace the listener, not add one. With two listeners
    // the single document below would be applied twice and redraws would reach 2.
    controller.retry();
    await settle();
    expect(broker.stream.listenerCount).toBe(1);
    let redraws = 0;
    controller.subscribe(() => redraws++);
    broker.emit(DOC);
    expect(redraws).toBe(1);
    expect(controller.view).toBe('grid');
    controller.close();
    expect(broker.stream.listenerCount).toBe(0);
    expect(broker.unsubscribed).toBe(1);
  });

  it('a failing subscription gives the error view', async () => {
    const { controller, broker } = setup();
    broker.subscribeError = new Error('link lost');
    controller.start();
    await settle();
    expect(controller.view).toBe('error');
  });

  it("an earlier run's 2 s wait does not end a retry's spinner early", async () => {
    const { controller, clock, broker } = setup();
    controller.start();
    await settle();
    // The first wait would end at 2000 ms. The retry comes at 1500, so after 600 more the clock is
    // at 2100, past the old deadline but only 600 into the new wait. Another 1400 completes the
    // new 2000 and brings the offline view.
    clock.advance(1500);
    controller.retry();
    await settle();
    clock.advance(600);
    expect(controller.view).toBe('loading');
    clock.advance(1400);
    expect(controller.view).toBe('offline');
    expect(broker.stream.listenerCount).toBe(1);
    controller.close();
  });

  // The last column tells whether the answer may be stored. Data comes both as JSON text and as an
  // object, and a password that is null or absent is expected in the store as an empty string. A
  // host outside the configured domain or an empty user leaves the store untouched.
  it.each([
    ['answers the configured broker and a user', { status: 200, data: '{"mqtt_broker":"mqtt.kel-vane.example","mqtt_user":"u","mqtt_pass":null}' }, true],
    ['answers a broker under the configured domain', { status: 200, data: { mqtt_broker: 'eu.kel-vane.example', mqtt_user: 'u' } }, true],
    ['answers a broker of its own choosing', { status: 200, data: { mqtt_broker: 'b.example', mqtt_user: 'u', mqtt_pass: 'p' } }, false],
    ['answers an empty user', { status: 200, data: { mqtt_broker: 'mqtt.kel-vane.example', mqtt_user: '' } }, false],
    ['answers no JSON', { status: 200, data: 'nope' }, false],
  ])("broker down, the controller's credential endpoint %s", async (_case, response, stored) => {
    const get = jest.fn(async () => response);
    const { controller, storage, secure, mqtt } = setup({}, { connected: false, connectResults: [false, true], http: { get } });
    // Must be saved before the start, because this record supplies the address and PIN for the
    // request. Its port 80 does not show up in the expected host.
    await storage.saveDevicesJson(JSON.stringify([{ name: 'A', ip: '10.1.1.1', port: 80, serial: SERIAL, pin: '1', nickname: null }]));
    controller.start();
    await settle(30);
    expect(get).toHaveBeenCalledWith('10.1.1.1', '/api/mqtt_info?pin=1', 5000);
    expect(secure.values.get('mqtt_broker_url')).toBe(stored ? bodyObject(response.data)!.mqtt_broker : undefined);
    expect(secure.values.get('mqtt_password')).toBe(stored ? (bodyObject(response.data)!.mqtt_pass ?? '') : undefined);
    // A second connect happens only after credentials were stored. It succeeds, but no document
    // has arrived yet, hence loading and not grid.
    expect(mqtt.connect).toHaveBeenCalledTimes(stored ? 2 : 1);
    expect(controller.view).toBe(stored ? 'loading' : 'error');
    controller.close();
  });

  it('reads theme and language, and reloads a changed language', async () => {
    const { controller, prefs } = setup();
    prefs.values.set('global_language', 'en');
    prefs.values.set('dark_mode', true);
    controller.start();
    await settle();
    expect([controller.state.language, controller.state.dark]).toEqual(['en', true]);
    prefs.values.set('global_language', 'da');
    await controller.reloadLanguage();
    expect(controller.state.language).toBe('da');
    controller.close();
  });

  it('closing releases the notice, dialogs, timers and field texts, and drops late documents', async () => {
    // A notice, a dialog, a field text and the running status wait are all in place before close,
    // so each check afterwards has something to prove. The document and notice sent after closing
    // must leave no trace.
    const { controller, clock, broker } = setup();
    controller.start();
    await settle();
    controller.slotFieldTexts.set('1_0_amt', '2.5');
    controller.showNotice('Fles gevuld');
    controller.openPinEntry();
    controller.close();
    expect(controller.notice.current).toBeNull();
    expect(controller.dialogs.entries).toHaveLength(0);
    expect(controller.slotFieldTexts.size).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    broker.emit(DOC);
    expect(controller.state.status).toBeNull();
    controller.showNotice('late');
    expect(controller.notice.current).toBeNull();
  });
});

describe('PIN search', () => {
  const list = (...pins: string[]) => JSON.stringify(pins.map((pin) => ({ name: 'A', ip: '', port: 80, serial: SERIAL, pin, nickname: null })));

  // The order of preference is encrypted store, preferences, device list, and a candidate counts
  // only with exactly 4 characters. So 12345 in the store is passed over for 4321, and 123 in the
  // list for 5678. A list that cannot be decoded gives no PIN and no error.
  it.each<[string, { secure?: string; pref?: string; devices?: string }, string]>([
    ['encrypted store', { secure: '1234', pref: '9999' }, '1234'],
    ['5 characters in the store, 4 in the preferences', { secure: '12345', pref: '4321' }, '4321'],
    ['device list, first record with 4 characters', { devices: list('123', '5678') }, '5678'],
    ['device list that does not decode', { devices: '[{' }, ''],
    ['nowhere', {}, ''],
  ])('%s', async (_case, sources, expected) => {
    const { controller, secure, prefs, storage } = setup();
    if (sources.secure) secure.values.set('device_pin_' + SERIAL, sources.secure);
    if (sources.pref) prefs.values.set('device_pin_' + SERIAL, sources.pref);
    if (sources.devices) await storage.saveDevicesJson(sources.devices);
    controller.start();
    await settle(20);
    // pinLoaded is true even when nothing was found: it says the search has ended, not that it
    // succeeded. Wherever the PIN came from, it must end up in the encrypted store, replacing the
    // 12345 of the second case.
    expect(controller.state).toMatchObject({ pin: expected, pinKnown: expected !== '', pinNeeded: expected === '', pinLoaded: true });
    if (expected !== '') expect(secure.values.get('device_pin_' + SERIAL)).toBe(expected);
    controller.close();
  });

  it('moves a PIN found only in the plain preferences into the encrypted store', async () => {
    const { controller, secure, prefs } = setup();
    prefs.values.set('device_pin_' + SERIAL, '2468');
    controller.start();
    await settle(20);
    expect(secure.values.get('device_pin_' + SERIAL)).toBe('2468');
    expect(prefs.values.has('device_pin_' + SERIAL)).toBe(false);
    controller.close();
  });

  it('keeps the preference when the encrypted store refuses the copy', async () => {
    const { controller, secure, prefs } = setup();
    prefs.values.set('device_pin_' + SERIAL, '2468');
    // The PIN still works for this session, and the plain copy has to stay because it is the only
    // one left. Removing it before the write has succeeded would lose the PIN.
    secure.failWrites = true;
    controller.start();
    await settle(20);
    expect(controller.state.pin).toBe('2468');
    expect(prefs.values.get('device_pin_' + SERIAL)).toBe('2468');
    controller.close();
  });

  it('with no PIN anywhere, opens one PIN entry after the first frame', async () => {
    const { controller } = setup();
    controller.start();
    await settle(20);
    // Two frames in quick succession ask for the entry, which opens asynchronously and so is not
    // there yet on the next line. The third frame comes after it has opened; still only one dialog
    // may exist. pinNeeded drops to false although no PIN was entered, which shows it is a pending
    // request that opening the entry uses up.
    controller.onFrameDrawn();
    controller.onFrameDrawn();
    expect(controller.pinEntryOpen).toBe(false);
    await settle();
    controller.onFrameDrawn();
    await settle();
    expect(controller.dialogs.openNames).toEqual(['pin-entry']);
    expect(controller.state.pinNeeded).toBe(false);
    controller.close();
  });
});
