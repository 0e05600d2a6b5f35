// Which side of "written" a failed command fell on, on both roads, against the controller
// simulator (which counts what it ran): a command that may have reached the controller is
// never reported as not sent, and one that never left is.
import { JSDOM, VirtualConsole } from 'jsdom';
import { systemClock } from '../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../src/platform/memory/MemorySecureStore';
import { nativeConnectFailed } from '../src/platform/native/NativeHttpClient';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { NodeMqttConnector } from '../src/platform/node/NodeMqttConnector';
import { XhrHttpClient, type XhrLike } from '../src/platform/shared/XhrHttpClient';
import type { HttpClient } from '../src/platform/types';
import { DeviceHttpBridge } from '../src/services/DeviceHttpBridge';
import { DeviceHttpService } from '../src/services/DeviceHttpService';
import { DeviceMqttService, NOT_CONNECTED_TEXT, TIMEOUT_TEXT } from '../src/services/DeviceMqttService';
import { MqttService } from '../src/services/MqttService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { sha256HexOfText, startControllerSim, type ControllerSim } from '../tools/controller-sim';
import { startDevBroker, type DevBroker } from '../tools/dev-broker';
import { startFaultyHttpProxy, startHoldingRelay, type AnswerFault, type FaultyHttpProxy, type HoldingRelay } from './support/faultyLinks';
import { closedPort } from './support/scriptedHttpServer';
import { until } from './support/waitUntil';

const PIN = '2580';
const HASH = sha256HexOfText(PIN);
const USER = 'kv-user';
const PASS = 'kv-pass';

/**
 * Counts over the whole life of the simulator, which the tests of a block share. A test that is
 * not the first to use a type has to compare with an earlier count.
 */
const ran = (sim: ControllerSim, type: string) => sim.state.executed.filter((t) => t === type).length;

describe('broker road', () => {
  let broker: DevBroker;
  let sim: ControllerSim;
  let relay: HoldingRelay;
  let mqtt: MqttService;
  let device: DeviceMqttService;

  // The simulator connects straight to the broker and the app goes through the relay. Cutting the
  // relay therefore takes down the app's link only, and the controller stays reachable.
  beforeAll(async () => {
    broker = await startDevBroker({ port: 0, authenticate: (u, p) => u === USER && p === PASS });
    sim = await startControllerSim({
      serial: 'PMX-00D05E01',
      pin: PIN,
      udpPort: null,
      statusIntervalMs: 60_000,
      broker: { url: `mqtts://127.0.0.1:${broker.port}`, ca: broker.ca, username: USER, password: PASS },
    });
    // The simulator must be on the broker before the app sends anything, or a command would find
    // nobody listening.
    await until(() => sim.brokerConnected, 5000);
    relay = await startHoldingRelay(broker.port);
    mqtt = new MqttService(new NodeMqttConnector({ ca: broker.ca }), new SecureStorageService(new MemorySecureStore(), new MemoryPreferences()), systemClock, {
      port: relay.port,
      log: () => undefined,
    });
    expect(await mqtt.connect('127.0.0.1', USER, PASS)).toBe(true);
    device = new DeviceMqttService(mqtt, sim.serial);
    await device.subscribeToDevice();
  });
  // The optional calls let the cleanup work when the setup failed halfway and some of these were
  // never assigned.
  afterAll(async () => {
    await mqtt?.disconnect();
    await relay?.close();
    await sim?.stop();
    await broker?.stop();
  });

  it('the link cut after the broker delivered a dose and before its acknowledgement came back: unknown, run once, never sent again', async () => {
    // Bound, because the method is called on its own below and would otherwise lose its `this`.
    const execute = sim.state.execute.bind(sim.state);
    // The moment the controller runs the dose, the link to the app goes; the broker's
    // acknowledgement of the publish is held back by the relay and never arrives.
    sim.state.execute = (command) => {
      const outcome = execute(command);
      // The cut comes before the outcome is returned, so the app cannot get the controller's
      // answer over this link.
      if (command.type === 'extra_dose') relay.cut();
      return outcome;
    };
    try {
      // Holding has to start before the command goes out, or the acknowledgement could slip
      // through ahead of the cut.
      relay.hold();
      const result = await device.sendCommand('extra_dose', 1, HASH, { extra_ml: 2 }, undefined, 4000);
      // The app knows only that no answer came in 4000 ms. Since the dose was already written,
      // "not sent" would invite the user to dose twice.
      expect(result).toEqual({ success: false, message: TIMEOUT_TEXT, outcome: 'unknown' });
      expect(ran(sim, 'extra_dose')).toBe(1);
    } finally {
      // Put back even after a failure, since later doses in this block would otherwise cut the
      // link as well.
      sim.state.execute = execute;
    }
    // Reconnected, the next command goes through once and the dose is not sent again.
    await until(() => mqtt.isLinkUp, 10000);
    // A second accepted connection shows that the client really reconnected and is not still on
    // the old link.
    await until(() => relay.accepted >= 2);
    expect(await device.sendCommand('emergency_stop', 0, HASH)).toMatchObject({ success: true, outcome: 'done' });
    // An MQTT client may repeat an unacknowledged publish after reconnecting. That would show here
    // as a second dose.
    expect(ran(sim, 'extra_dose')).toBe(1);
  }, 20000);

  it('a command asked for while the link is down is not sent and never runs', async () => {
    const before = sim.state.executed.length;
    relay.cut();
    // The client has to notice the loss first. Before that it would still write the command and
    // could not promise that it was not sent.
    await until(() => !mqtt.isLinkUp);
    expect(await device.sendCommand('extra_dose', 1, HASH, { extra_ml: 2 })).toEqual({ success: false, message: NOT_CONNECTED_TEXT, outcome: 'notSent' });
    await until(() => mqtt.isLinkUp, 10000);
    expect(await device.sendCommand('set_speed', 1, HASH, { speed: 800 })).toMatchObject({ outcome: 'done' });
    // If the refused dose had been queued, it would turn up next to `set_speed` after the
    // reconnection.
    expect(sim.state.executed.slice(before)).toEqual(['set_speed']);
  }, 20000);
});

describe('local road', () => {
  let sim: ControllerSim;
  let proxy: FaultyHttpProxy;
  let dom: JSDOM;

  beforeAll(async () => {
    // The page's origin and the proxy differ in port, so XMLHttpRequest needs the CORS headers to
    // read an answer.
    sim = await startControllerSim({ serial: 'PMX-00D05E02', pin: PIN, udpPort: null, cors: true });
    proxy = await startFaultyHttpProxy(sim.host);
    // Longer than the 500 ms the spoiled commands below may take, so a late answer arrives after
    // the client has given up.
    proxy.lateMs = 700;
    // A virtual console with no listeners keeps jsdom from printing the network errors these tests
    // cause on purpose.
    dom = new JSDOM('', { url: 'http://127.0.0.1/', virtualConsole: new VirtualConsole() });
  });
  afterAll(async () => {
    dom?.window.close();
    await proxy?.close();
    await sim?.stop();
  });
  afterEach(() => {
    proxy.fault = 'pass';
  });

  // Factories and not instances: this list is built while the tests are being collected, before
  // `beforeAll` has created `dom`.
  const clients: [string, () => HttpClient][] = [
    ['Node', () => new NodeHttpClient()],
    ['XMLHttpRequest', () => new XhrHttpClient(() => new dom.window.XMLHttpRequest() as unknown as XhrLike)],
  ];

  describe.each(clients)('over %s', (_client, client) => {
    const bridge = (host: string) => new DeviceHttpBridge(host, new DeviceHttpService(client()), systemClock);

    // The controller ran the dose and answered; the answer was spoiled on the way back.
    it.each<[AnswerFault]>([['reset'], ['truncate'], ['drip'], ['late']])('an answer spoiled (%s): unknown, and the dose ran once', async (fault) => {
      proxy.fault = fault;
      // Both clients run against one simulator, so only the growth of the count says what this
      // command did.
      const before = ran(sim, 'extra_dose');
      const result = await bridge(proxy.host).sendCommand('extra_dose', 1, HASH, { extra_ml: 0.5 }, undefined, 500);
      expect(result).toEqual({ success: false, message: 'Verbinding mislukt', outcome: 'unknown' });
      expect(ran(sim, 'extra_dose') - before).toBe(1);
      // The next row doses with the same pump, so this one waits until the pump is idle again.
      await until(() => sim.state.pump(1)!.run === null, 5000);
    });

    it('the same command with its answer intact: done', async () => {
      const result = await bridge(proxy.host).sendCommand('set_speed', 1, HASH, { speed: 800 });
      expect(result).toMatchObject({ success: true, outcome: 'done' });
    });
  });

  it.each<[string, string, () => HttpClient]>([
    // Node sees the refused connection; a browser's XMLHttpRequest cannot tell it from a reset.
    ['Node', 'notSent', () => new NodeHttpClient()],
    ['XMLHttpRequest', 'unknown', () => new XhrHttpClient(() => new dom.window.XMLHttpRequest() as unknown as XhrLike)],
  ])('a refused connection over %s: nothing ran, reported as %s', async (_client, outcome, client) => {
    const before = sim.state.executed.length;
    const bridge = new DeviceHttpBridge(`127.0.0.1:${await closedPort()}`, new DeviceHttpService(client()), systemClock);
    // The message is the same for both clients. Only the outcome tells a proven non-delivery from
    // one that cannot be proven.
    expect(await bridge.sendCommand('extra_dose', 1, HASH, { extra_ml: 1 })).toEqual({ success: false, message: 'Verbinding mislukt', outcome });
    expect(sim.state.executed.length).toBe(before);
  });

  // Only texts about a failed connection or an unresolved host prove that nothing left. A reset, a
  // timeout or a broken stream can also follow a delivered request. The last row repeats the first
  // text with status 200: an answer came back, so the text proves nothing.
  it.each<[string, number, boolean]>([
    // What Android's HTTP stack puts in the response text of a failed request.
    ['Failed to connect to /192.168.1.20:80', 0, true],
    ['failed to connect to /192.168.1.20 (port 80) from /192.168.1.5 (port 40122) after 3000ms', 0, true],
    ['Unable to resolve host "kv.local": No address associated with hostname', 0, true],
    ['java.net.ConnectException: ECONNREFUSED (Connection refused)', 0, true],
    ['java.net.SocketException: Connection reset', 0, false],
    ['java.net.SocketTimeoutException: timeout', 0, false],
    ['unexpected end of stream on http://192.168.1.20/...', 0, false],
    ['Failed to connect to /192.168.1.20:80', 200, false],
  ])('Android: %j (status %i) proves the request never left: %p', (responseText, status, notSent) => {
    expect(nativeConnectFailed({ responseText, status })).toBe(notSent);
  });
});
