/*
 * Runs the settings controller against an in-memory platform with the app's own services on top,
 * and checks it from the outside: its state, the values left in the stores, the messages shown and
 * the screens opened. Each test calls `setup` for a fresh platform, puts stored values in place,
 * and only then calls `load`, which reads them. POST requests to controllers are recorded on their
 * way through, so a test can also prove that none was made. Time moves only when a test advances
 * the manual clock.
 */
import { recordingSettingsController } from '../../../test/support/settingsHarness';
import { createAppServices } from '../../app/AppServices';
import { SavedDevice } from '../../models/SavedDevice';
import { createMemoryPlatform, type ManualClock } from '../../platform/memory';
import { encodeDeviceList } from '../../services/savedDevices';
import { settingsDepsOf, type SettingsDeps } from './settingsDeps';

/**
 * One controller with a nickname and one without, so that both forms of `displayName` occur:
 * 'Reef', and the plain name where the nickname is null.
 */
const DEVICES = [
  new SavedDevice('Kel-Vane-PMX-1', '127.0.0.21', 80, 'PMX-1', '1234', 'Reef'),
  new SavedDevice('Kel-Vane-PMX-2', '127.0.0.22', 80, 'PMX-2', '5678'),
];

/**
 * Without `devices` the store has no list entry at all, which is not the same as an empty list.
 * Nothing is loaded yet when this returns, so a test can still change the stores.
 */
function setup(options: { devices?: SavedDevice[] } = {}) {
  const platform = createMemoryPlatform();
  const services = createAppServices(platform);
  const clock = platform.clock as ManualClock;
  if (options.devices) platform.secureStore.values.set('devices_json', encodeDeviceList(options.devices));
  // Requests that would change something on a controller.
  const requests: string[] = [];
  // The real dependencies with only `http` replaced: reads pass through unrecorded, and a POST is
  // noted before it is sent, so it counts even when it fails.
  const deps: SettingsDeps = {
    ...settingsDepsOf(services),
    http: {
      get: (host, path, timeout) => services.deviceHttp.get(host, path, timeout),
      post: (host, path, o) => {
        requests.push('POST ' + host + path);
        return services.deviceHttp.post(host, path, o);
      },
    },
  };
  const { controller, messages, opened } = recordingSettingsController(deps);
  return { platform, services, clock, controller, requests, messages, opened };
}

it('loads the page, ticks its clock every second, and stops the clock when disposed', async () => {
  const { platform, clock, controller } = setup({ devices: DEVICES });
  platform.preferences.values.set('dark_mode', true);
  platform.preferences.values.set('settings_country', 'FI');
  platform.preferences.values.set('settings_gmt_offset', 7200);
  controller.start();
  await controller.load();
  expect(controller.state).toMatchObject({ loaded: true, darkMode: true, accountCountry: null, email: null });
  // The test stores the country and the 7200 but no summer-time offset; the 3600 has to come from
  // the controller.
  expect(controller.state.settings).toMatchObject({ countryCode: 'FI', gmtOffsetSec: 7200, dstOffsetSec: 3600 });
  expect(controller.state.devices.map((d) => d.displayName)).toEqual(['Reef', 'Kel-Vane-PMX-2']);

  const before = controller.state.now;
  // The clock counts in milliseconds, so this is exactly one tick.
  clock.advance(1000);
  expect(controller.state.now).toBe(before + 1000);
  controller.dispose();
  // A timer still pending here would go on updating the state of a page that is gone.
  expect(clock.pendingTimers).toBe(0);
});

it('reads an unreadable device list as no controllers and leaves it as it is', async () => {
  const { platform, controller } = setup();
  platform.secureStore.values.set('devices_json', '{broken');
  await controller.load();
  expect(controller.state.devices).toEqual([]);
  // The push works from the empty list on the page; the check after it proves that this emptiness
  // is not written over the text that could not be read.
  await controller.pushToDevices();
  expect(platform.secureStore.values.get('devices_json')).toBe('{broken');
});

it('renames and deletes in a list with an unusable record and writes that record back as stored', async () => {
  const { platform, controller } = setup();
  // Its port is text instead of a number. Such a record is not shown on the page, yet it must
  // survive each write unchanged.
  const bad = { name: 'Kel-Vane-X', ip: '10.0.0.9', port: '80', serial: 'PMX-X' };
  const a = new SavedDevice('Kel-Vane-PMX-1', '10.0.0.1', 80, 'PMX-1', '1234');
  const b = new SavedDevice('Kel-Vane-PMX-2', '10.0.0.2', 80, 'PMX-2', '1234');
  platform.secureStore.values.set('devices_json', JSON.stringify([a.toJson(), bad, b.toJson()]));
  await controller.load();
  expect(controller.state.devices.map((d) => d.serial)).toEqual(['PMX-1', 'PMX-2']);
  // Index 1 counts in the page's list, where the unusable record is absent. In the store PMX-2 is
  // at index 2, so the position has to be translated, or the nickname would land on the wrong
  // record.
  await controller.rename(1, 'Tank');
  expect(JSON.parse(platform.secureStore.values.get('devices_json')!)).toEqual([a.toJson(), bad, { ...b.toJson(), nickname: 'Tank' }]);
  await controller.remove(0);
  // The unusable record keeps its stored index 1: with PMX-1 gone, PMX-2 moves to index 0, in
  // front of it.
  expect(JSON.parse(platform.secureStore.values.get('devices_json')!)).toEqual([{ ...b.toJson(), nickname: 'Tank' }, bad]);
});

describe('regional settings', () => {
  it('stores a chosen country with its offsets, marked as chosen by hand', async () => {
    const { platform, controller } = setup();
    await controller.load();
    await controller.chooseCountry('GB');
    expect(controller.state.settings).toMatchObject({ countryCode: 'GB', gmtOffsetSec: 0, dstOffsetSec: 3600, isManualCountry: true });
    expect(platform.preferences.values.get('settings_country')).toBe('GB');
    expect(platform.preferences.values.get('settings_manual_country')).toBe(true);
  });

  it('switches between manual and automatic time; automatic clears the offset', async () => {
    const { platform, controller } = setup();
    await controller.load();
    await controller.pickTime({ hour: 3, minute: 0 });
    expect(controller.state.settings.isManualTime).toBe(true);
    expect(controller.state.settings.manualTimeOffsetSec).not.toBe(0);
    // Going to automatic and back shows whether the offset was really cleared: had only the flag
    // changed, the time picked above would return with manual mode.
    await controller.setAutomaticTime();
    await controller.setManualTime();
    expect(controller.state.settings).toMatchObject({ isManualTime: true, manualTimeOffsetSec: 0 });
    expect(platform.preferences.values.get('settings_manual_time_offset')).toBe(0);
  });

  it('pushes a new language to the controllers, and the same language not at all', async () => {
    const { platform, controller, requests } = setup({ devices: DEVICES });
    await controller.load();
    // 'nl' is already the language when nothing is stored, so this choice changes nothing and
    // starts no push.
    await controller.chooseLanguage('nl');
    expect(controller.background).toHaveLength(0);
    expect(requests).toEqual([]);

    await controller.chooseLanguage('de');
    // Pushes run in the background, not awaited by `chooseLanguage`; their promises must settle
    // before the requests are counted.
    await Promise.all(controller.background);
    expect(platform.preferences.values.get('global_language')).toBe('de');
    expect(requests).toEqual(['POST 127.0.0.21/api/set_language', 'POST 127.0.0.22/api/set_language']);
  });

  it('reports "no saved devices" in orange when there is nothing to push to', async () => {
    const { controller, messages, requests } = setup();
    await controller.load();
    await controller.pushToDevices();
    expect(messages).toEqual([{ text: 'Geen opgeslagen apparaten', colour: 'orange' }]);
    expect(requests).toEqual([]);
  });
});

describe('controllers', () => {
  it('renames to a non-empty text only, and deletes by position; both write the list back', async () => {
    const { platform, controller } = setup({ devices: DEVICES });
    await controller.load();
    await controller.rename(1, '');
    // Null, not an empty string: the empty name was ignored rather than stored.
    expect(controller.state.devices[1].nickname).toBeNull();
    await controller.rename(1, 'Tank 2');
    // The rename at index 1 comes first, so the record left over must carry the new nickname,
    // which shows that the delete started from the renamed list.
    await controller.remove(0);
    const stored = JSON.parse(platform.secureStore.values.get('devices_json')!);
    expect(stored).toEqual([{ name: 'Kel-Vane-PMX-2', ip: '127.0.0.22', port: 80, serial: 'PMX-2', pin: '5678', nickname: 'Tank 2' }]);
  });

  it.each([
    ['rename', (c: ReturnType<typeof setup>['controller']) => c.rename(1, 'Tank 2')],
    ['delete', (c: ReturnType<typeof setup>['controller']) => c.remove(0)],
  ])('a %s the store refuses to write is told, and the page shows the stored list', async (_name, change) => {
    const { platform, controller, messages } = setup({ devices: DEVICES });
    await controller.load();
    // Set after `load`, so the list is read normally and only the change that follows is refused.
    platform.secureStore.failWrites = true;
    await change(controller);
    expect(messages).toEqual([{ text: 'Niet opgeslagen: de apparatenlijst kon niet bewaard worden. De opgeslagen lijst wordt getoond.', colour: 'red' }]);
    // Compared as JSON with the original records: the rename or delete shown at first has been
    // taken back.
    expect(controller.state.devices.map((d) => d.toJson())).toEqual(DEVICES.map((d) => d.toJson()));
    // The page can still change the list once the store takes writes again.
    platform.secureStore.failWrites = false;
    await controller.remove(1);
    expect(JSON.parse(platform.secureStore.values.get('devices_json')!).map((r: { serial: string }) => r.serial)).toEqual(['PMX-1']);
  });

  it('never opens the PIN dialog for a locked serial, and names the minutes left', async () => {
    const { services, clock, controller, messages } = setup({ devices: DEVICES });
    await controller.load();
    // Five failures lock the serial. The 13 minutes expected below fit a lockout of 15: 900000 -
    // 61000 leaves 839000 ms, or 13.98 minutes, and the fraction is cut off, not rounded.
    for (let i = 0; i < 5; i++) services.rateLimiter.recordFailure('PMX-1');
    clock.advance(61_000);
    controller.openChangePin('PMX-1');
    expect(controller.state.pinDialog).toBeNull();
    expect(messages).toEqual([{ text: 'Te veel pogingen. Wacht 13 minuten.' }]);
    // The lockout counts per serial, so the other controller's dialog still opens.
    controller.openChangePin('PMX-2');
    expect(controller.state.pinDialog).toEqual({ serial: 'PMX-2', busy: false, error: null });
  });

  it.each([
    ['123', '4321', '4321', 'PIN moet 4 cijfers zijn'],
    ['1234', '432', '432', 'PIN moet 4 cijfers zijn'],
    ['1234', '4321', '432', 'PIN moet 4 cijfers zijn'],
    ['', '', '', 'PIN moet 4 cijfers zijn'],
    ['1234', '4321', '4312', 'De nieuwe PIN en de herhaling zijn niet gelijk'],
  ])('refuses (%p, %p, repeated %p) without any request', async (current, next, repeated, error) => {
    const { controller, requests } = setup({ devices: DEVICES });
    await controller.load();
    controller.openChangePin('PMX-1');
    // Length is checked before equality: '4321' repeated as '432' fails both, and the length
    // message is the one expected.
    await controller.submitChangePin(current, next, repeated);
    // The dialog stays open and is not busy, so the user can correct the entry and submit again.
    expect(controller.state.pinDialog).toEqual({ serial: 'PMX-1', busy: false, error });
    expect(requests).toEqual([]);
  });
});

it('resets the app: session, broker access, device list and preferences go; Wi-Fi and PINs stay', async () => {
  const { platform, controller, opened } = setup({ devices: DEVICES });
  const secure = platform.secureStore.values;
  // Entries from both sides of the reset: the session and broker keys must go, while the Wi-Fi and
  // PIN keys must stay.
  for (const [k, v] of Object.entries({
    auth_access_token: 'a',
    auth_refresh_token: 'r',
    mqtt_broker_url: 'b',
    mqtt_username: 'u',
    mqtt_password: 'p',
    wifi_ssid: 'Home',
    wifi_password: 'secret',
    device_pin_PMX_1: '1234',
  }))
    secure.set(k, v);
  platform.preferences.values.set('global_language', 'fr');
  platform.preferences.values.set('dark_mode', true);
  await controller.load();

  await controller.resetApp();

  // Compares the whole store, so a leftover key fails the test as much as a missing one. The
  // device list is written as an empty list, not removed.
  expect(Object.fromEntries(secure)).toEqual({ devices_json: '[]', wifi_ssid: 'Home', wifi_password: 'secret', device_pin_PMX_1: '1234' });
  expect(platform.preferences.values.size).toBe(0);
  expect(opened).toEqual(['LanguageSelect']);
});
