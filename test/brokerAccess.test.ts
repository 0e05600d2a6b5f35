// The app under per-account topic access: the development cloud's accounts on the
// development broker, with a controller that logs in with a device account of its own.
import type { MqttClient } from 'mqtt';
import { systemClock } from '../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../src/platform/memory/MemorySecureStore';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { NodeMqttConnector } from '../src/platform/node/NodeMqttConnector';
import { ApiService } from '../src/services/ApiService';
import { AuthService } from '../src/services/AuthService';
import { DeviceMqttService } from '../src/services/DeviceMqttService';
import { MqttService } from '../src/services/MqttService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { startControllerSim, type ControllerSim } from '../tools/controller-sim';
import { startDevBroker, type DevBroker } from '../tools/dev-broker';
import { accountTopicAccess, type DevCloud } from '../tools/dev-cloud';
import { rawClient, until } from './support/mqttHarness';
import { SEEDED, startTestCloud, stopTestCloud } from './support/testCloud';

/**
 * The controllers' own broker login. The callbacks below give it every topic, which also lets the
 * second test use it to listen in on a command topic.
 */
const DEVICE = { username: 'kv-device', password: 'device-pass' };
const PIN = '2580';
/** How mqtt.js reports a subscription the broker answered with the failure code. */
const REFUSED = /Subscribe error|Subscription refused/;

let cloud: DevCloud;
let broker: DevBroker;
let sim: ControllerSim;
let other: ControllerSim;
/**
 * Connections opened by the tests register their closing here, and afterAll works through it
 * before the broker stops.
 */
const ends: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  // The order is fixed: the broker's callbacks ask the cloud, and the simulators need the broker's
  // port and certificate.
  cloud = await startTestCloud();
  broker = await startDevBroker({
    port: 0,
    authenticate: (u, p) => (u === DEVICE.username && p === DEVICE.password) || cloud.authenticateBroker(u, p),
    // An action passes for the device login or when the cloud answers exactly true; any other
    // answer refuses it.
    authorize: (r) => r.username === DEVICE.username || cloud.authorizeBroker(r) === true,
  });
  const brokerOptions = { url: `mqtts://127.0.0.1:${broker.port}`, ca: broker.ca, ...DEVICE };
  // A status every 200 ms keeps the wait for a first document short. This controller gets claimed.
  sim = await startControllerSim({ serial: 'PMX-00ACL001', pin: PIN, udpPort: null, broker: brokerOptions, statusIntervalMs: 200, cloud });
  // Its twin is never claimed, so a refusal on its topics comes from ownership and not from a
  // controller that is absent.
  other = await startControllerSim({ serial: 'PMX-00ACL002', pin: PIN, udpPort: null, broker: brokerOptions, statusIntervalMs: 200, cloud });
  await until(() => sim.brokerConnected && other.brokerConnected, 10000);
});

afterAll(async () => {
  // Closes the newest connection first. A failing close is swallowed so that the remaining ones
  // still run and the servers below are stopped.
  for (const end of ends.splice(0).reverse()) await end().catch(() => undefined);
  // The optional calls cover a beforeAll that failed halfway and left some of these unset.
  await sim?.stop();
  await other?.stop();
  await broker?.stop();
  await stopTestCloud(cloud);
});

/** The app's own services, logged in to the seeded account (which connects the broker). */
async function loggedInApp() {
  // Fresh stores for each call make it a new installation, with no login left over from an earlier
  // test.
  const storage = new SecureStorageService(new MemorySecureStore(), new MemoryPreferences());
  const api = new ApiService(storage, new NodeHttpClient(), { baseUrl: () => cloud.url, log: () => undefined });
  const log: string[] = [];
  const mqtt = new MqttService(new NodeMqttConnector({ ca: broker.ca }), storage, systemClock, { port: broker.port, log: (l) => log.push(l) });
  const auth = new AuthService(api, storage, mqtt);
  // Registered before the login, so a connection is closed even if the login or the check after it
  // fails.
  ends.push(() => mqtt.disconnect());
  await auth.login(SEEDED.email, SEEDED.password);
  expect(mqtt.isConnected).toBe(true);
  return { api, mqtt, storage };
}

it('the account commands and watches the controller it claimed, and no other', async () => {
  const { api, mqtt } = await loggedInApp();
  // The claim comes after the broker connection was made, yet the subscription below succeeds: new
  // access counts at once, without a reconnect.
  await api.claimDevice(PIN, sim.serial);

  const mine = new DeviceMqttService(mqtt, sim.serial);
  await mine.subscribeToDevice();
  const docs: unknown[] = [];
  const stop = mine.watchDeviceStatus().subscribe((d) => docs.push(d));
  // The PIN check travels over the broker, so success shows that commands get out and
  // acknowledgements come back under the account's access.
  expect(await mine.verifyPin(PIN)).toEqual({ success: true, message: expect.any(String), outcome: 'done' });
  expect(await mine.ping()).not.toBeNull();
  await until(() => docs.length > 0);
  stop();

  // Never claimed: its topics are refused, and the session stays up.
  const theirs = new DeviceMqttService(mqtt, other.serial);
  await expect(theirs.subscribeToDevice()).rejects.toThrow(REFUSED);
  // A refused subscription is just an error to the caller. A refused publish is treated harder, as
  // the next test shows.
  expect(mqtt.isLinkUp).toBe(true);
  // The support topic takes reports but reads nothing back.
  await mqtt.publishMessage('kelvane/support/app_errors', '{"error":"test"}');
  await expect(mqtt.subscribe('kelvane/support/app_errors', 1)).rejects.toThrow(REFUSED);
  expect(mqtt.isLinkUp).toBe(true);
});

it('another account can neither read nor command a controller it did not claim', async () => {
  // A second account of the same cloud, with its own broker login.
  const rivalApi = new ApiService(new SecureStorageService(new MemorySecureStore(), new MemoryPreferences()), new NodeHttpClient(), {
    baseUrl: () => cloud.url,
    log: () => undefined,
  });
  const registered = await rivalApi.register('rival@example.org', 'rival-pass-1', 'Rival', 'en');
  const creds = (registered.user as { mqtt: { username: string; password: string } }).mqtt;
  // A bare MQTT client bypasses the app's services, so a refusal here comes from the broker and
  // not from a check in the app.
  const rival: MqttClient = await rawClient(broker, 'rival', creds);
  ends.push(() => rival.endAsync(true));
  // The exact topic and three wildcard filters that would each cover it: one level, everything
  // under kelvane, and everything.
  for (const filter of ['kelvane/' + sim.serial + '/status', 'kelvane/+/status', 'kelvane/#', '#']) {
    await expect(rival.subscribeAsync(filter, { qos: 1 })).rejects.toThrow(REFUSED);
  }
  // What reaches the controller's command topic, seen with the controllers' own login.
  const spy: MqttClient = await rawClient(broker, 'cmd-spy', DEVICE);
  ends.push(() => spy.endAsync());
  const seen: string[] = [];
  spy.on('message', (_t, p) => seen.push(p.toString()));
  // The spy must be subscribed before the rival publishes; otherwise an empty seen would prove
  // nothing.
  await spy.subscribeAsync('kelvane/' + sim.serial + '/cmd', { qos: 1 });
  // A command on a controller it does not own ends its session instead of reaching it.
  const closed = new Promise<void>((r) => rival.once('close', () => r()));
  // The promise of a QoS 1 publish is not waited for, since the broker closes the session instead
  // of acknowledging it. The close event is the answer.
  rival.publish('kelvane/' + sim.serial + '/cmd', JSON.stringify({ id: 'cmd_1_000', type: 'emergency_stop', pump: 0, pin: '', params: {} }), { qos: 1 });
  await closed;
  // Leaves a command that slipped through some time to reach the spy before the list is checked.
  await new Promise((r) => setTimeout(r, 100));
  expect(seen).toEqual([]);
});

// Each row is judged for client kelvane_app_1 with PMX-1 as the one claimed controller. A client
// may publish its own presence but not that of kelvane_app_2, and a bare 'kelvane/PMX-1' without a
// further level is refused.
it.each([
  ['publish', 'kelvane/PMX-1/cmd', true],
  ['subscribe', 'kelvane/PMX-1/ack/#', true],
  ['subscribe', 'kelvane/PMX-2/status', false],
  ['subscribe', 'kelvane/+/status', false],
  ['subscribe', 'kelvane/#', false],
  ['publish', 'kelvane/app/kelvane_app_1/status', true],
  ['publish', 'kelvane/app/kelvane_app_2/status', false],
  ['publish', 'kelvane/support/app_errors', true],
  ['subscribe', 'kelvane/support/app_errors', false],
  ['subscribe', 'kelvane/PMX-1', false],
  ['publish', 'other/PMX-1/cmd', false],
] as const)('%s %s: %p', (action, topic, ok) => {
  expect(accountTopicAccess({ username: 'kv_x', clientId: 'kelvane_app_1', action, topic }, new Set(['PMX-1']))).toBe(ok);
});

// The presence topic contains the client id, so for the id '+' the client's own topic reads
// 'kelvane/app/+/status', which as a filter covers all clients. A slash adds a level and an empty
// id leaves one blank; such ids get no presence topic.
it.each([
  ['+', 'subscribe', 'kelvane/app/+/status'],
  ['#', 'subscribe', 'kelvane/app/#/status'],
  ['a/b', 'publish', 'kelvane/app/a/b/status'],
  ['', 'publish', 'kelvane/app//status'],
] as const)('a client id %p does not open the presence topic %s %s', (clientId, action, topic) => {
  expect(accountTopicAccess({ username: 'kv_x', clientId, action, topic }, new Set(['PMX-1']))).toBe(false);
});

it('the broker refuses a client id with a topic wildcard, even with good credentials', async () => {
  const { storage } = await loggedInApp();
  // The login stored these broker credentials, so they are valid and the refusals below can only
  // be about the client id.
  const creds = await storage.getMqttCredentials();
  for (const clientId of ['+', 'app#1', 'x/+/y']) {
    await expect(rawClient(broker, clientId, { username: creds.username!, password: creds.password! })).rejects.toThrow(/Identifier rejected/i);
  }
  // The counter-check: the same credentials with an ordinary id connect.
  const plain = await rawClient(broker, 'kelvane_app_plain', { username: creds.username!, password: creds.password! });
  await plain.endAsync();
});
