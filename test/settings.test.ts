// The app settings page's behaviour against real servers on loopback: PIN change and signal
// scan on the controller simulator, the push through the page, and the account actions on the
// development cloud.
import * as net from 'node:net';
import { createAppServices } from '../src/app/AppServices';
import { resetAppConfig, setAppConfig } from '../src/config/appConfig';
import { SavedDevice } from '../src/models/SavedDevice';
import { createMemoryPlatform } from '../src/platform/memory';
import { systemClock } from '../src/platform/memory/ManualClock';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { settingsDepsOf, type SettingsDeps } from '../src/screens/settings/settingsDeps';
import { MqttService } from '../src/services/MqttService';
import { encodeDeviceList, readDeviceList } from '../src/services/savedDevices';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { SettingsService } from '../src/services/SettingsService';
import { RateLimiter } from '../src/utils/rateLimiter';
import { startConnectionWorld, until, type ConnectionWorld } from './support/connectionWorld';
import { recordingSettingsController } from './support/settingsHarness';
import { cloudPerTest } from './support/testCloud';

describe('on the controller simulator', () => {
  let world: ConnectionWorld;
  let limiter: RateLimiter;
  let asked: string[];
  // A new limiter for each test matters as much as a new world: the tests below check the exact
  // number of tries left.
  beforeEach(async () => {
    world = await startConnectionWorld();
    limiter = new RateLimiter(systemClock);
    asked = [];
  });
  // The signal scan test changes the hotspot address in the app configuration, which outlives a
  // test unless it is put back here.
  afterEach(async () => {
    resetAppConfig();
    await world.stop();
  });

  // Builds the page on the world's storage and network. The devices are saved before load() runs,
  // because the controller reads its list from storage. A test can replace post to steer single
  // requests; get is wrapped to record them.
  async function page(devices: SavedDevice[], options: { post?: SettingsDeps['http']['post'] } = {}) {
    await world.storage.saveDevicesJson(encodeDeviceList(devices));
    const deps: SettingsDeps = {
      preferences: world.preferences,
      settings: new SettingsService(world.preferences, { localeName: () => 'nl_BE' }),
      secureStorage: world.storage,
      auth: { isLoggedIn: false, userEmail: null, logout: async () => undefined, deleteAccount: async () => undefined },
      api: { getProfile: async () => ({}), updateProfile: async () => undefined },
      rateLimiter: limiter,
      http: {
        get: (host, path, timeout) => {
          // Recorded before the request goes out, so addresses that turn out to be unreachable are
          // listed too.
          asked.push(host + path);
          return world.http.get(host, path, timeout);
        },
        post: options.post ?? ((host, path, o) => world.http.post(host, path, o)),
      },
      mqtt: world.mqtt,
      clock: systemClock,
    };
    const p = recordingSettingsController(deps);
    await p.controller.load();
    return p;
  }

  // A function and not a constant, because the world with its serial and host exists only once
  // beforeEach has run. '2580' is the PIN the simulator starts with.
  const sim = () => new SavedDevice('Kel-Vane-' + world.sim.serial, world.sim.host, 80, world.sim.serial, '2580');

  describe('PIN change', () => {
    it("changes the PIN on the controller, in the saved record and in the monitor's own entry", async () => {
      // Gives the monitor's entry the old PIN first, so that the check below sees it being
      // replaced.
      await world.secure.write('device_pin_' + world.sim.serial, '2580');
      const { controller, messages } = await page([sim()]);
      controller.openChangePin(world.sim.serial);
      await controller.submitChangePin('2580', '4321', '4321');

      expect(controller.state.pinDialog).toBeNull();
      expect(messages).toEqual([{ text: 'PIN gewijzigd', colour: 'green' }]);
      // The PIN lives in two places on the phone, the device list and a separate key. Updating
      // just one would leave either the list or the monitor with a PIN the controller refuses.
      expect((await readDeviceList(world.storage))![0].pin).toBe('4321');
      expect(world.secure.values.get('device_pin_' + world.sim.serial)).toBe('4321');

      // The monitor opened afterwards proves the new PIN to the controller.
      const monitor = world.monitor({ serial: world.sim.serial, deviceName: '', local: true, ip: world.sim.host });
      // No PIN is passed to the monitor, so it has to read the stored one. Reaching the grid view
      // shows that the controller accepted it.
      monitor.start();
      await until(() => monitor.view === 'grid');
      expect(monitor.state.pin).toBe('4321');
      expect(world.sim.state.pinGuard.checkPlain('4321')).toBe('ok');
    });

    // The last column is what remains of five tries: a PIN the controller refuses costs one and
    // leaves 4, while a failed connection says nothing about the PIN and leaves 5.
    it.each([
      ['a wrong current PIN', '1111', false, 'Verkeerde PIN', 4],
      ['an unreachable controller', '2580', true, 'Verbinding mislukt', 5],
    ])('%s keeps the dialog open with its error', async (_name, current, httpOff, error, attemptsLeft) => {
      if (httpOff) await world.sim.setFaults({ httpOff: true });
      const { controller, messages } = await page([sim()]);
      controller.openChangePin(world.sim.serial);
      await controller.submitChangePin(current, '4321', '4321');
      // toEqual compares the whole dialog state, so busy must be false again or the user could not
      // retry.
      expect(controller.state.pinDialog).toEqual({ serial: world.sim.serial, busy: false, error });
      expect(limiter.getRemainingAttempts(world.sim.serial)).toBe(attemptsLeft);
      expect(messages).toEqual([]);
      expect((await readDeviceList(world.storage))![0].pin).toBe('2580');
    });
  });

  describe('PIN change without an answer', () => {
    let resetPeer: net.Server;
    let resetHost = '';
    beforeAll(async () => {
      // Reads the request and resets the connection: the change may or may not have been made.
      resetPeer = net.createServer((socket) => socket.once('data', () => socket.resetAndDestroy()));
      await new Promise<void>((r) => resetPeer.listen(0, '127.0.0.1', () => r()));
      resetHost = '127.0.0.1:' + (resetPeer.address() as net.AddressInfo).port;
    });
    afterAll(() => new Promise<void>((r) => resetPeer.close(() => r())));

    // case, what happens to the change, whether the controller answers the checks after it,
    // the PIN the controller ends with, the PIN stored, the dialog's error, the message
    it.each<[string, 'late' | 'lost', boolean, string, string, string | null, string | null]>([
      [
        'the answer comes after the time-out: the new PIN is checked and stored',
        'late',
        true,
        '4321',
        '4321',
        null,
        'Het antwoord van het apparaat ging verloren, maar het apparaat accepteert de nieuwe PIN. Die is opgeslagen.',
      ],
      [
        'the request is cut before the controller took it: the old PIN still holds',
        'lost',
        true,
        '2580',
        '2580',
        'De PIN is niet gewijzigd: het apparaat accepteert nog de huidige PIN.',
        null,
      ],
      [
        'the controller does not answer the checks either: nothing is stored',
        'late',
        false,
        '4321',
        '2580',
        'Geen antwoord van het apparaat: niet bekend welke PIN nu geldt. Er is niets opgeslagen; probeer het opnieuw zodra het apparaat bereikbaar is.',
        null,
      ],
    ])('%s', async (_name, change, checksAnswered, controllerPin, storedPin, error, message) => {
      // Both stored copies start at the old PIN. In the 'late' cases the controller does change to
      // 4321, in the 'lost' case it never sees the request; the page has to tell these apart by
      // asking the controller which PIN it accepts.
      await world.secure.write('device_pin_' + world.sim.serial, '2580');
      const checks: string[] = [];
      // The change itself goes to the simulator with its answer held back past the time-out,
      // or to a peer that resets the connection; the checks go to the simulator.
      const post: SettingsDeps['http']['post'] = async (host, path, options) => {
        if (path === '/api/change_pin') {
          if (change === 'lost') return world.http.post(resetHost, path, options);
          // The answer is held back 400 ms while the client gives up after 150 ms. The simulator
          // has the request by then and still makes the change.
          await world.sim.setFaults({ delayMs: 400 });
          try {
            // The await matters: returning the bare promise would run the finally block at once
            // and lift the delay before the time-out had happened.
            return await world.http.post(host, path, { ...options, timeoutMs: 150 });
          } finally {
            // Runs although the post has just failed, and before the page sends its checks. They
            // get an immediate answer, or none at all when checksAnswered is false.
            await world.sim.setFaults({ delayMs: 0, httpOff: !checksAnswered });
          }
        }
        // Notes the type of each POST other than the change itself. A request without a body gives
        // undefined, which the test on 'verify_pin' below would reject.
        checks.push(JSON.parse(options?.jsonBody ?? '{}').type);
        return world.http.post(host, path, options);
      };
      const { controller, messages } = await page([sim()], { post });
      controller.openChangePin(world.sim.serial);
      await controller.submitChangePin('2580', '4321', '4321');
      await world.sim.setFaults({ httpOff: false });

      // Asks the simulator's guard directly instead of over HTTP, which shows the PIN that really
      // holds. In the third case that is 4321 while the phone keeps 2580.
      expect(world.sim.state.pinGuard.checkPlain(controllerPin)).toBe('ok');
      expect(checks.every((type) => type === 'verify_pin')).toBe(true);
      expect((await readDeviceList(world.storage))![0].pin).toBe(storedPin);
      // The separate entry has to agree with the list in each outcome, also when nothing was
      // stored.
      expect(world.secure.values.get('device_pin_' + world.sim.serial)).toBe(storedPin);
      expect(controller.state.pinDialog).toEqual(error === null ? null : { serial: world.sim.serial, busy: false, error });
      expect(messages).toEqual(message === null ? [] : [{ text: message, colour: 'green' }]);
    });
  });

  it('scans the signal of controllers on the home network only, and replaces the map on each scan', async () => {
    // Makes the second device below count as being on the hotspot, so the scan has to skip it.
    setAppConfig({ hotspotAddress: '127.0.0.9:9' });
    world.sim.state.rssi = -81;
    const devices = [
      sim(),
      new SavedDevice('Hotspot', '127.0.0.9:9', 80, 'PMX-HOT', '1111'),
      new SavedDevice('No address', '', 80, 'PMX-NONE', '1111'),
      new SavedDevice('Gone', '127.0.0.1:1', 80, 'PMX-GONE', '1111'),
    ];
    const { controller } = await page(devices);
    // Nothing here calls scanSignal yet: loading the page starts a scan without waiting for its
    // end, so the result is polled.
    await until(() => Object.keys(controller.state.signal).length > 0);
    expect(controller.state.signal).toEqual({ [world.sim.serial]: -81 });
    // The hotspot device and the one without an address are not contacted. The unreachable one is,
    // but gets no entry in the map. Both sides are sorted because the order of the requests does
    // not matter.
    expect(asked.sort()).toEqual(['127.0.0.1:1/api/rssi', world.sim.host + '/api/rssi'].sort());

    // With the simulator silent the next scan finds nothing, and the earlier -81 must vanish
    // instead of lingering as if it were current.
    await world.sim.setFaults({ httpOff: true });
    await controller.scanSignal();
    expect(controller.state.signal).toEqual({});
  });

  it("pushes to every controller with the button's progress and reports the summary", async () => {
    const { controller, messages } = await page([sim(), new SavedDevice('Gone', '127.0.0.1:1', 80, 'PMX-GONE', '1111', 'Garage')]);
    // Left unawaited so that the sending flag can be read while the push is running; it has to be
    // set before the method first waits.
    const running = controller.pushToDevices();
    expect(controller.state.sending).toBe(true);
    await running;
    expect(controller.state.sending).toBe(false);
    // The failed device is listed by its nickname 'Garage', not by its name 'Gone'. One success is
    // enough for green, and the failure stays readable for five seconds.
    expect(messages).toEqual([{ text: '1 apparaat bijgewerkt, 1 mislukt\nMislukt: Garage', colour: 'green', durationMs: 5000 }]);
  });
});

describe('on the development cloud', () => {
  const SEEDED = { email: 'anna@example.org', password: 'aquarium-42', name: 'Anna' };
  cloudPerTest({ seedAccount: SEEDED });

  // Logs in before the page is built and loaded, because load() reads the e-mail and the country
  // of the account in use. The platform is returned too, so that a test can look into the secure
  // store.
  async function loggedInPage() {
    const platform = createMemoryPlatform({ http: new NodeHttpClient() });
    // Replaces the default MQTT service with one whose log is discarded, which keeps broker
    // messages out of the test output.
    const quietBroker = new MqttService(platform.mqtt, new SecureStorageService(platform.secureStore, platform.preferences), platform.clock, {
      log: () => undefined,
    });
    const services = createAppServices(platform, { mqtt: quietBroker });
    await services.auth.login(SEEDED.email, SEEDED.password);
    const p = recordingSettingsController(settingsDepsOf(services));
    await p.controller.load();
    return { platform, services, ...p };
  }

  it('shows the e-mail, sends the account country to the profile and reads it back', async () => {
    const { services, controller } = await loggedInPage();
    expect(controller.state).toMatchObject({ email: SEEDED.email, accountCountry: null });

    await controller.chooseAccountCountry('NL');
    expect(controller.state.accountCountry).toBe('NL');
    // A second controller shares the session but not the first one's state, so finding 'NL' there
    // shows that it was saved in the profile.
    const again = recordingSettingsController(settingsDepsOf(services)).controller;
    await again.load();
    expect(again.state.accountCountry).toBe('NL');

    // Null is a choice of its own: it has to clear the country in the cloud, not just leave it out
    // of the update.
    await controller.chooseAccountCountry(null);
    expect(controller.state.accountCountry).toBeNull();
    expect((await services.api.getProfile()).country).toBeNull();
  });

  it('logs out: the session ends in the cloud and on the phone, and the login screen follows', async () => {
    const { platform, services, controller, opened } = await loggedInPage();
    // Kept aside before logging out, for the check at the end of the test.
    const refreshToken = platform.secureStore.values.get('auth_refresh_token');
    await controller.logout();
    expect(opened).toEqual(['Login']);
    expect(services.auth.isLoggedIn).toBe(false);
    expect(platform.secureStore.values.has('auth_access_token')).toBe(false);
    // Putting the old refresh token back rules out that refresh() fails merely because the phone
    // forgot it. The null that follows means the cloud no longer accepts the token.
    platform.secureStore.values.set('auth_refresh_token', refreshToken!);
    expect(await services.api.refresh()).toBeNull();
  });

  it("deletes the account only with the right password; a wrong one shows the cloud's reason in red", async () => {
    const { services, controller, messages, opened } = await loggedInPage();
    // An empty password does nothing visible: after both calls there is a single message, the one
    // for the wrong password.
    await controller.deleteAccount('');
    await controller.deleteAccount('not the password');
    expect(messages).toEqual([{ text: 'Fout: Wrong password', colour: 'red' }]);
    expect(opened).toEqual([]);
    expect(services.auth.isLoggedIn).toBe(true);

    await controller.deleteAccount(SEEDED.password);
    expect(opened).toEqual(['Login']);
    // The same credentials worked at the start of this test, so the 401 shows that the account
    // itself is gone and not just the session.
    await expect(services.auth.login(SEEDED.email, SEEDED.password)).rejects.toMatchObject({ response: { status: 401 } });
  });
});
