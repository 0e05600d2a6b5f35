// Sending time zone and language to controllers: the local road and the broker road against
// the controller simulator and a real broker over TLS, all on loopback.
import { getTranslations } from '../src/config/translations';
import type { AppSettings } from '../src/models/AppSettings';
import { SavedDevice } from '../src/models/SavedDevice';
import { systemClock } from '../src/platform/memory/ManualClock';
import { pushLanguage, pushSummaryMessage, pushTimeAndLanguage, type TimePushDeps } from '../src/services/timePush';
import { effectiveOffsetSec } from '../src/utils/time';
import { startConnectionWorld, until, WORLD_PASS, WORLD_USER, type ConnectionWorld } from './support/connectionWorld';

/**
 * The expected summaries are Dutch although the settings push French: the text follows the
 * translations passed in, not the language sent to the controllers.
 */
const nl = getTranslations('nl');
/**
 * The expected offset is worked out from these settings with effectiveOffsetSec at the current
 * time, because a fixed number would tie the tests to one part of the year.
 */
const settings: AppSettings = {
  languageCode: 'fr',
  countryCode: 'FI',
  gmtOffsetSec: 7200,
  dstOffsetSec: 3600,
  isManualTime: false,
  manualTimeOffsetSec: 0,
  isManualCountry: true,
};
/**
 * The port is part of the address here; the 80 given to SavedDevice next to it does not make this
 * controller reachable.
 */
const NOWHERE = '127.0.0.1:1';

let world: ConnectionWorld;
let deps: TimePushDeps;
beforeEach(async () => {
  world = await startConnectionWorld();
  deps = { http: world.http, mqtt: world.mqtt, secureStorage: world.storage, clock: systemClock };
  // The broker tests send commands to the simulator through the broker, so its own connection has
  // to be up before a test starts.
  await until(() => world.sim.brokerConnected);
});
afterEach(() => world.stop());

/**
 * By default a device the simulator accepts: its real address and the PIN 2580. Tests change one
 * property to provoke a failure or another label.
 */
const simDevice = (changes: Partial<{ ip: string; pin: string; nickname: string }> = {}) =>
  new SavedDevice('Kel-Vane-' + world.sim.serial, changes.ip ?? world.sim.host, 80, world.sim.serial, changes.pin ?? '2580', changes.nickname ?? null);

/**
 * Only stores the access data and opens no connection, so a test can show whether the push
 * connects by itself.
 */
async function storeBrokerAccess() {
  await world.storage.saveMqttBrokerUrl('127.0.0.1');
  await world.storage.saveMqttCredentials(WORLD_USER, WORLD_PASS);
}

/** Topics the app subscribed and unsubscribed, with the QoS of each subscription. */
function watchTopics() {
  const subscribed: string[] = [];
  const unsubscribed: string[] = [];
  // Both originals are bound before the spies replace them; looked up later, they would be the
  // spies and call themselves without end. The calls still reach the real service, so the broker
  // traffic takes place while it is recorded. Call this before the push, or its topics are missed.
  const subscribe = world.mqtt.subscribe.bind(world.mqtt);
  const unsubscribe = world.mqtt.unsubscribe.bind(world.mqtt);
  jest.spyOn(world.mqtt, 'subscribe').mockImplementation((topic, qos) => {
    subscribed.push(topic + ' ' + qos);
    return subscribe(topic, qos);
  });
  jest.spyOn(world.mqtt, 'unsubscribe').mockImplementation((topic) => {
    unsubscribed.push(topic);
    return unsubscribe(topic);
  });
  return { subscribed, unsubscribed };
}

describe('push of time zone and language', () => {
  it('updates a controller on the local network and names the one reached nowhere', async () => {
    // Without a nickname and with an empty name, the serial is left as the label in the failed
    // list.
    const lost = new SavedDevice('', NOWHERE, 80, 'PMX-LOST', '1111', null);
    const summary = await pushTimeAndLanguage(deps, [simDevice(), lost], settings);

    expect(summary).toEqual({ successes: 1, failures: 1, failed: ['PMX-LOST'] });
    // The whole offset, daylight saving included, is expected in gmtOffset, with dstOffset at 0,
    // even though the settings hold 3600 for it.
    expect([world.sim.state.gmtOffset, world.sim.state.dstOffset]).toEqual([effectiveOffsetSec(settings, Date.now()), 0]);
    expect(world.sim.state.language).toBe('fr');
    // One success is enough for green. The failure adds a second line with the labels and
    // lengthens the display from 3000 to 5000 ms.
    expect(pushSummaryMessage(nl, summary)).toEqual({
      text: '1 apparaat bijgewerkt, 1 mislukt\nMislukt: PMX-LOST',
      colour: 'green',
      durationMs: 5000,
    });
  });

  it('counts a controller as updated when only its language request fails', async () => {
    // The simulator refuses this code and keeps 'nl', while the offset sent along in the same push
    // does arrive. The time alone decides whether the device counts as a success.
    const summary = await pushTimeAndLanguage(deps, [simDevice()], { ...settings, languageCode: 'not-a-code' });
    expect(summary).toEqual({ successes: 1, failures: 0, failed: [] });
    expect(world.sim.state.gmtOffset).toBe(effectiveOffsetSec(settings, Date.now()));
    expect(world.sim.state.language).toBe('nl');
    expect(pushSummaryMessage(nl, summary)).toEqual({ text: '1 apparaat bijgewerkt', colour: 'green', durationMs: 3000 });
  });

  it('with nothing reachable and no broker configured, reports every label in red', async () => {
    // Switches off the simulator's local HTTP side. No broker access is stored in this test, so
    // neither road is left for the first device.
    await world.sim.setFaults({ httpOff: true });
    const devices = [simDevice({ nickname: 'Aquarium' }), new SavedDevice('Kel-Vane-X', NOWHERE, 80, 'PMX-X', '1111')];
    const summary = await pushTimeAndLanguage(deps, devices, settings);
    expect(world.mqtt.isConnected).toBe(false);
    // The number in brackets is the count of all devices tried. The labels show the preference: a
    // nickname wins over the name, and the name over the serial.
    expect(pushSummaryMessage(nl, summary)).toEqual({
      text: 'Geen apparaten bereikbaar (2)\nMislukt: Aquarium, Kel-Vane-X',
      colour: 'red',
      durationMs: 5000,
    });
  });

  it('goes through the broker when the controller does not answer locally: connects, subscribes, sends, unsubscribes', async () => {
    await world.sim.setFaults({ httpOff: true });
    await storeBrokerAccess();
    const topics = watchTopics();
    const base = 'kelvane/' + world.sim.serial;

    // Nothing has connected the MQTT service at this point; the push has to do that from the
    // stored access data.
    const summary = await pushTimeAndLanguage(deps, [simDevice()], settings);

    expect(summary).toEqual({ successes: 1, failures: 0, failed: [] });
    expect(world.mqtt.isConnected).toBe(true);
    expect([world.sim.state.gmtOffset, world.sim.state.dstOffset, world.sim.state.language]).toEqual([effectiveOffsetSec(settings, Date.now()), 0, 'fr']);
    // The order counts in this comparison. Status is subscribed with QoS 0, online and
    // acknowledgements with QoS 1, and the same three topics are released afterwards.
    expect(topics.subscribed).toEqual([base + '/status 0', base + '/online 1', base + '/ack/# 1']);
    expect(topics.unsubscribed).toEqual([base + '/status', base + '/online', base + '/ack/#']);
  });

  it('counts a controller that refuses the PIN on the broker as failed, and still unsubscribes', async () => {
    await world.sim.setFaults({ httpOff: true });
    await storeBrokerAccess();
    const topics = watchTopics();
    // Only the PIN differs from the successful broker push, so the failure comes from the
    // controller's refusal and not from the road.
    const summary = await pushTimeAndLanguage(deps, [simDevice({ pin: '0000' })], settings);
    expect(summary).toEqual({ successes: 0, failures: 1, failed: ['Kel-Vane-' + world.sim.serial] });
    expect(world.sim.state.language).toBe('nl');
    // Three, as after a success: a refused command must not leave subscriptions behind on the
    // shared MQTT service.
    expect(topics.unsubscribed).toHaveLength(3);
  });
});

describe('language push', () => {
  it('sends the language locally', async () => {
    await pushLanguage(deps, [simDevice()], 'de');
    expect(world.sim.state.language).toBe('de');
  });

  it('falls back to the broker when connected, and skips the controller when not', async () => {
    await world.sim.setFaults({ httpOff: true });
    // Must resolve rather than reject although the controller cannot be reached; the unchanged
    // 'nl' below shows that it was skipped.
    await pushLanguage(deps, [simDevice()], 'it');
    expect(world.sim.state.language).toBe('nl');

    await storeBrokerAccess();
    expect(await world.mqtt.connect()).toBe(true);
    // Not awaited at once, so the test can watch the language arrive at the simulator while the
    // push is still running. Awaiting it afterwards surfaces a rejection and lets the push finish
    // before afterEach stops the world under it.
    const done = pushLanguage(deps, [simDevice()], 'it');
    await until(() => world.sim.state.language === 'it');
    await done;
  });
});
