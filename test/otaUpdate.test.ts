// The firmware update screen's controller against the simulated controller over real HTTP, a
// real broker over TLS and the firmware host stand-in over HTTPS, all on loopback.
import { connectAsync, type MqttClient } from 'mqtt';
import { resetAppConfig, setAppConfig } from '../src/config/appConfig';
import { SavedDevice } from '../src/models/SavedDevice';
import { ManualClock, systemClock } from '../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../src/platform/memory/MemorySecureStore';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { NodeMqttConnector } from '../src/platform/node/NodeMqttConnector';
import type { PickedFile } from '../src/platform/types';
import { OtaUpdateController } from '../src/screens/ota-update/OtaUpdateController';
import type { OtaDeps } from '../src/screens/ota-update/otaUpdatePorts';
import { readMessage, type OtaDialog, type OtaMessage, type OtaState } from '../src/screens/ota-update/otaUpdateState';
import { DeviceHttpService } from '../src/services/DeviceHttpService';
import { DeviceMqttService } from '../src/services/DeviceMqttService';
import { MqttService } from '../src/services/MqttService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { sha256Hex } from '../src/utils/pinHash';
import { startControllerSim, type ControllerSim } from '../tools/controller-sim';
import { noFaults } from '../tools/controller-sim/faults';
import { parseForm } from '../tools/controller-sim/formParser';
import { startDevBroker, type DevBroker } from '../tools/dev-broker';
import { fetchFirmware, startFirmwareHost, type FirmwareHost } from '../tools/firmware-host';
import { until } from './support/mqttHarness';
import { closedPort, startScriptedHttpServer, type ScriptedHttpServer } from './support/scriptedHttpServer';

// The until() calls below wait up to 5 s each, which is already Jest's default limit for a whole
// test or hook.
jest.setTimeout(20_000);

const SERIAL = 'PMX-00F1A5';
const PIN = '2580';
const USER = 'kv-user';
const PASS = 'kv-pass';

/**
 * The broker, firmware host, simulator and both clients are started once and shared by all tests
 * here. What a test changes in them stays changed unless afterEach puts it back; the installed
 * firmware version, for instance, is not reset, so tests compare with sim.state rather than with a
 * fixed version.
 */
let broker: DevBroker;
let host: FirmwareHost;
let sim: ControllerSim;
let mqtt: MqttService;
let observer: MqttClient;
/** A scripted controller of the running test (closed after it). */
let scripted: ScriptedHttpServer;
/** Topics the app's client unsubscribed at the broker. */
const unsubscribed: string[] = [];

// The order matters: the simulator needs the broker's port and CA and the host's CA, and the app's
// client needs the broker's port. With port 0 the system picks a free port, so the number is known
// only after the broker has started.
beforeAll(async () => {
  broker = await startDevBroker({ port: 0, authenticate: (u, p) => u === USER && p === PASS });
  host = await startFirmwareHost();
  sim = await startControllerSim({
    serial: SERIAL,
    pin: PIN,
    udpPort: null,
    otaStepMs: 20,
    statusIntervalMs: 60_000,
    broker: { url: `mqtts://127.0.0.1:${broker.port}`, ca: broker.ca, username: USER, password: PASS },
    fetchFirmware: (url) => fetchFirmware(url, host.ca),
  });
  const storage = new SecureStorageService(new MemorySecureStore(), new MemoryPreferences());
  mqtt = new MqttService(new NodeMqttConnector({ ca: broker.ca }), storage, systemClock, { port: broker.port, log: () => undefined });
  expect(await mqtt.connect('127.0.0.1', USER, PASS)).toBe(true);
  // A second client, independent of the app's. Tests use it to publish what a controller would
  // send and to read commands. A reconnectPeriod of 0 turns off mqtt.js's automatic reconnecting,
  // so it does not come back by itself during teardown.
  observer = await connectAsync({ protocol: 'mqtts', host: '127.0.0.1', port: broker.port, ca: broker.ca, username: USER, password: PASS, reconnectPeriod: 0 });
  // The broker reports unsubscriptions of all its clients. Matching on the client id keeps those
  // of the observer and the simulator out of the list.
  broker.aedes.on('unsubscribe', (topics, client) => {
    if (client?.id === mqtt.clientId) unsubscribed.push(...topics);
  });
  // The simulator connects in the background. Without this wait the first test that relies on the
  // broker road could run before anything listens there.
  await until(() => sim.brokerConnected, 5000);
  // Shared module state, which is why afterAll resets it. The scan tests show its effect: an
  // address on another host name is refused.
  setAppConfig({ firmwareHost: host.hostName });
});

// Clients go first and the broker last, so that each of them can still say goodbye to a running
// broker.
afterAll(async () => {
  resetAppConfig();
  await observer.endAsync();
  await mqtt.disconnect();
  await Promise.all([sim.stop(), host.stop()]);
  await broker.stop();
});

const controllers: OtaUpdateController[] = [];
beforeEach(async () => {
  scripted = await startScriptedHttpServer();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts without
  // the closed controllers.
  controllers.splice(0).forEach((c) => c.close());
  await scripted.close();
  // An installation in the simulator can outlast the test that started it. Faults and PIN are
  // restored only after it has ended, so that they do not change in the middle of a running
  // update.
  await until(() => !sim.otaRunning, 5000);
  await sim.setFaults(noFaults());
  sim.state.pinGuard.setPin(PIN);
  // Emptied in place because the array is a const that the broker's listener also writes to. A
  // leftover topic would let a later until() on the same topic pass at once.
  unsubscribed.length = 0;
});

/**
 * The overrides are spread last, so a file can claim a size that differs from its bytes. The size
 * limit can then be tried without building a large array, and a wrongly reported size can be
 * simulated.
 */
function fileOf(name: string, bytes: Uint8Array, overrides: Partial<PickedFile> = {}): PickedFile {
  return { name, size: bytes.length, path: '/cache/' + name, read: async () => bytes, ...overrides };
}

/** A firmware image: the image's magic byte first, then filler. */
function imageOf(size: number): Uint8Array {
  // The same size gives the same bytes and so the same digest, which the tests use to predict the
  // installed version. Adding i >> 8 shifts the pattern per block of 256: index 10 holds 70, index
  // 266 holds 71.
  const image = new Uint8Array(size).map((_, i) => (i * 7 + (i >> 8)) & 0xff);
  if (size > 0) image[0] = 0xe9;
  return image;
}

/** Bytes that are no firmware image: a fixed pseudo-random run (its first byte is not the magic one). */
function noiseOf(size: number): Uint8Array {
  // The generator restarts from the same x on each call, so the run is repeatable. Its first step
  // gives 3554416254, whose top byte is 211, while the image check looks for 0xe9, which is 233.
  let x = 12345;
  return new Uint8Array(size).map(() => (x = (x * 1103515245 + 12345) >>> 0) >>> 24);
}

/**
 * What open() hands to a test. The arrays keep filling while the controller runs, so a test can
 * read them after waiting instead of subscribing itself.
 */
interface Opened {
  controller: OtaUpdateController;
  device: SavedDevice;
  clock: ManualClock;
  dialogs: OtaDialog[];
  messages: OtaMessage[];
  states: OtaState[];
  /** Addresses written back into the caller's record. */
  ipChanges: string[];
}

/**
 * Opens the screen's controller for a record. Dialogs are answered with `answer` (null leaves
 * them open); the picker gives `file`, the scanner `scan`.
 */
function open(
  options: {
    ip?: string;
    serial?: string;
    pin?: string;
    file?: PickedFile | null;
    scan?: string | null;
    answer?: boolean | null;
    /**
     * Spread over the default dependencies last, so a test replaces just the members it names.
     */
    deps?: Partial<OtaDeps>;
  } = {},
): Opened {
  const device = new SavedDevice('Kel-Vane-' + SERIAL, options.ip ?? sim.host, 80, options.serial ?? SERIAL, options.pin ?? PIN, 'Reef tank');
  // The controller's own waits run on this clock and pass only when a test calls advance().
  // Network traffic still takes real time, which is why the tests mix advance() with until().
  const clock = new ManualClock();
  const dialogs: OtaDialog[] = [];
  const messages: OtaMessage[] = [];
  const states: OtaState[] = [];
  const ipChanges: string[] = [];
  // The ?? operator would not do here: it would turn null, which means "leave the dialog open",
  // into the default true.
  const answer = options.answer === undefined ? true : options.answer;
  const controller = new OtaUpdateController(
    { device, languageCode: 'nl' },
    {
      mqtt,
      deviceHttp: new DeviceHttpService(new NodeHttpClient()),
      http: new NodeHttpClient({ ca: host.ca, chunkSize: 64 * 1024 }),
      filePicker: { pickOne: async () => (options.file === undefined ? null : options.file) },
      scanQr: async () => options.scan ?? null,
      preferences: new MemoryPreferences(),
      clock,
      onIpChanged: (ip) => ipChanges.push(ip),
      log: () => undefined,
      ...options.deps,
    },
  );
  let lastDialog: OtaDialog | null = null;
  controller.subscribe(() => {
    const s = controller.state;
    // Keeps the state object itself and not a copy. The progress checks depend on the controller
    // giving each change a new object.
    states.push(s);
    // The same dialog stays in the state over several notifications. Comparing by identity records
    // and answers it once, while a later dialog with equal text would still count as a new one.
    if (s.dialog && s.dialog !== lastDialog) {
      lastDialog = s.dialog;
      dialogs.push(s.dialog);
      // Answered in a microtask, after the current notification has finished, so the controller is
      // not called back from inside its own notification loop.
      if (answer !== null) queueMicrotask(() => controller.answerDialog(answer));
    }
  });
  controller.messages.subscribe((entry) => entry && messages.push(readMessage(entry.value)));
  controllers.push(controller);
  // Started after the subscriptions are in place, so that the first state changes and messages are
  // recorded too.
  controller.start();
  return { controller, device, clock, dialogs, messages, states, ipChanges };
}

/**
 * The limit of 5000 ms is real time and is separate from the controller's manual clock.
 */
const loaded = (o: Opened) => until(() => !o.controller.state.loading, 5000);
/** Lets pending promise callbacks run. */
const settle = () => new Promise((r) => setImmediate(r));

describe('device information', () => {
  it('reads the firmware and partitions from the controller', async () => {
    const o = open();
    // Read in the same turn as start(), before a response can have arrived, so this is the
    // placeholder state.
    expect(o.controller.state).toMatchObject({ firmware: '...', loading: true });
    await loaded(o);
    expect(o.controller.state).toMatchObject({
      firmware: sim.state.firmware.version,
      bootPartition: 'ota_0',
      updatePartition: 'ota_1',
      error: null,
      ip: sim.host,
    });
  });

  it('shows "?" for a member the controller leaves out', async () => {
    // The answer has no boot partition. The two members that are there must still be shown,
    // without an error.
    scripted.script({ status: 200, type: 'application/json', body: '{"firmware":"1.0.0","update_partition":"ota_1"}' });
    const o = open({ ip: scripted.host });
    await loaded(o);
    expect(o.controller.state).toMatchObject({ firmware: '1.0.0', bootPartition: '?', updatePartition: 'ota_1', error: null });
  });

  it('falls back to the broker; a new ip_local moves the next upload there', async () => {
    // A port where nothing listens, so the HTTP request is refused quickly and the controller
    // turns to the info topic.
    const dead = `127.0.0.1:${await closedPort()}`;
    const image = imageOf(4096);
    const o = open({ ip: dead, file: fileOf('fw.bin', image) });
    await loaded(o);
    expect(o.controller.state).toMatchObject({ error: null, firmware: sim.state.firmware.version, ip: sim.host });
    expect(o.device.ip).toBe(sim.host);
    // Exactly one entry: the new address is reported to the caller once, next to being written
    // into the device record.
    expect(o.ipChanges).toEqual([sim.host]);

    // The upload goes over HTTP, so it can succeed only if it uses the address learnt from the
    // broker instead of the closed port.
    await o.controller.uploadFile();
    expect(o.controller.state.statusLine).toBe('Firmware update geslaagd! Apparaat herstart...');
    expect(sim.state.firmware.version).toBe(`custom-${sha256Hex(image).slice(0, 8)}`);
  });

  it.each([
    ['an empty ip_local', { ip_local: '', firmware: '9.9.9' }],
    ['an ip_local that is not a plain host', { ip_local: '10.0.0.1/evil?x=', firmware: '9.9.9' }],
    ['no ip_local', { firmware: '9.9.9' }],
  ])('%s leaves the address as it is', async (_name, info) => {
    // A serial of its own for each case, so that neither the simulator nor another case's retained
    // message answers for it.
    const serial = 'PMX-00INFO' + Math.random().toString(36).slice(2, 6);
    // Retained, because the controller subscribes later and the broker must still have the message
    // then. With QoS 1 the await lasts until the broker has acknowledged it.
    await observer.publishAsync(`kelvane/${serial}/info`, JSON.stringify(info), { retain: true, qos: 1 });
    const dead = `127.0.0.1:${await closedPort()}`;
    const o = open({ ip: dead, serial });
    await loaded(o);
    expect(o.controller.state).toMatchObject({ firmware: '9.9.9', bootPartition: '?', ip: dead, error: null });
    expect(o.device.ip).toBe(dead);
    expect(o.ipChanges).toEqual([]);
    // A retained publish without a payload removes the stored message from the broker.
    await observer.publishAsync(`kelvane/${serial}/info`, '', { retain: true, qos: 1 });
  });

  it('shows the connection error when neither road answers within 3 s, and releases the info topic', async () => {
    const dead = `127.0.0.1:${await closedPort()}`;
    const listeners = mqtt.messages.listenerCount;
    const o = open({ ip: dead, serial: 'PMX-00SILENT' });
    // Waits for the controller to be listening on the broker road before moving the clock. Time
    // advanced before the wait has been set up would not count towards its 3 s.
    await until(() => mqtt.messages.listenerCount === listeners + 1);
    o.clock.advance(2999);
    expect(o.controller.state.loading).toBe(true);
    o.clock.advance(1);
    await loaded(o);
    expect(o.controller.state.error).toBe(`Kan niet verbinden met ${dead}`);
    expect(mqtt.messages.listenerCount).toBe(listeners);
    // The listener is gone at once, but the unsubscription still has to travel to the broker, so
    // this one is polled.
    await until(() => unsubscribed.includes('kelvane/PMX-00SILENT/info'));
  });
});

describe('file upload', () => {
  it('uploads exactly 3 MiB with progress, answers OTA_OK, and reads the information again 8 s later', async () => {
    // The limit itself is allowed: 3,145,728 bytes is 3 x 1024 x 1024, shown as 3072 KB. The table
    // below has the case of one byte more, which is refused.
    const image = imageOf(3_145_728);
    const o = open({ file: fileOf('kelvane-2.0.bin', image) });
    await loaded(o);
    await o.controller.uploadFile();

    expect(o.dialogs).toEqual([
      {
        title: 'Firmware Update',
        message: 'Weet je zeker dat je de firmware wilt updaten?\n\nBestand: kelvane-2.0.bin\nGrootte: 3072 KB\nApparaat: Reef tank',
      },
    ]);
    const busy = o.states.filter((s) => s.busy);
    expect(busy[0]).toMatchObject({ progress: 0, statusLine: 'Uploaden' });
    const progress = busy.map((s) => s.progress);
    // The client sends in chunks of 64 KiB, and the image alone fills 48 of them, so more than 40
    // busy states means that progress is shown along the way and not just at both ends.
    expect(progress.length).toBeGreaterThan(40);
    // Compares with a sorted copy to show that progress does not run backwards. The spread is
    // needed because sort() works in place and would otherwise change both sides.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(busy[busy.length - 1]).toMatchObject({ progress: 1, statusLine: 'Uploaden: 100%' });
    expect(busy.some((s) => s.statusLine === 'Uploaden: 50%')).toBe(true);

    // The simulator installs the image only when the digest header matches the body.
    const version = `custom-${sha256Hex(image).slice(0, 8)}`;
    expect(sim.state.firmware.version).toBe(version);
    expect(o.controller.state).toMatchObject({ busy: false, statusLine: 'Firmware update geslaagd! Apparaat herstart...' });
    expect(o.messages).toEqual([{ kind: 'success', text: 'Firmware update geslaagd! Apparaat herstart...' }]);

    // The installation is done, but the screen still shows the old version: it reads the
    // information again only after the wait for the restart.
    expect(o.controller.state.firmware).not.toBe(version);
    o.clock.advance(7999);
    // Gives a reading that started too early a turn to show up before the check that nothing is
    // loading.
    await settle();
    expect(o.controller.state.loading).toBe(false);
    o.clock.advance(1);
    await until(() => o.controller.state.firmware === version);
  });

  // The columns are the file, the answer to the dialog, the expected messages and the number of
  // dialogs. Zero dialogs means the file was turned down on its name, reported size or path; one
  // means the refusal came after the question. A file that reports 1000 bytes but holds 3,145,729
  // passes the first size check and is caught once its bytes have been read.
  it.each<[string, PickedFile | null, boolean | null, OtaMessage[], number]>([
    ['one byte over 3 MiB', fileOf('fw.bin', new Uint8Array(0), { size: 3_145_729 }), true, [{ kind: 'error', text: 'Bestand te groot (max 3MB)' }], 0],
    ['an upper-case extension', fileOf('FIRMWARE.BIN', imageOf(10)), true, [{ kind: 'error', text: 'Selecteer een .bin bestand' }], 0],
    ['a reported size that was wrong', fileOf('fw.bin', imageOf(3_145_729), { size: 1000 }), true, [{ kind: 'error', text: 'Bestand te groot (max 3MB)' }], 1],
    ['no file chosen', null, true, [], 0],
    ['a file without a path', fileOf('fw.bin', imageOf(10), { path: null }), true, [], 0],
    ['a cancelled confirmation', fileOf('fw.bin', imageOf(10)), false, [], 1],
    [
      '300 KB of random bytes named .bin',
      fileOf('fw.bin', noiseOf(300_000)),
      true,
      [{ kind: 'error', text: 'Dit bestand is geen firmware voor dit apparaat' }],
      1,
    ],
    ['an image shorter than its header', fileOf('fw.bin', imageOf(23)), true, [{ kind: 'error', text: 'Dit bestand is geen firmware voor dit apparaat' }], 1],
    ['an empty file', fileOf('fw.bin', new Uint8Array(0)), true, [{ kind: 'error', text: 'Dit bestand is geen firmware voor dit apparaat' }], 1],
  ])('sends nothing for %s', async (_name, file, answer, messages, dialogs) => {
    const before = sim.state.firmware;
    const o = open({ file, answer, ip: scripted.host });
    await o.controller.uploadFile();
    expect(o.messages).toEqual(messages);
    expect(o.dialogs).toHaveLength(dialogs);
    // The device information request goes to the same server, so only requests to the upload path
    // count here.
    expect(scripted.received.filter((r) => r.path === '/api/ota')).toEqual([]);
    expect(o.controller.state).toMatchObject({ busy: false, statusLine: null });
    expect(sim.state.firmware).toEqual(before);
  });

  it('shows 1,536,000 bytes as 1500 KB', async () => {
    // Declined at the question, so the empty contents do not matter: 1,536,000 / 1024 gives the
    // 1500 in the text.
    const o = open({ file: fileOf('big.bin', new Uint8Array(0), { size: 1_536_000 }), answer: false });
    await o.controller.uploadFile();
    expect(o.dialogs[0].message).toContain('\nGrootte: 1500 KB\n');
  });

  // An upload succeeds only with status 200 and a body of exactly OTA_OK; the body is not trimmed,
  // so a line break makes it a failure. Other 2xx answers show just the body, while status 500
  // comes through as an HTTP error whose text also appears in the status line.
  it.each([
    ['status 200 with the body OK', { status: 200, body: 'OK' }, 'Update mislukt', 'Update mislukt: OK'],
    ['status 200 with OTA_OK and a line break', { status: 200, body: 'OTA_OK\n' }, 'Update mislukt', 'Update mislukt: OTA_OK\n'],
    ['status 202 with OTA_OK', { status: 202, body: 'OTA_OK' }, 'Update mislukt', 'Update mislukt: OTA_OK'],
    ['status 500', { status: 500, body: 'flash error' }, 'Mislukt: HTTP 500: flash error', 'Update mislukt: HTTP 500: flash error'],
  ])('reports %s as a failure', async (_name, answer, statusLine, message) => {
    // The answers are used in order: the first for the information request that start() sends, the
    // second for the upload. That is why the test waits for loading to finish before it uploads.
    scripted.script({ status: 200, type: 'application/json', body: '{"firmware":"1.0"}' }, answer);
    const o = open({ ip: scripted.host, file: fileOf('fw.bin', imageOf(100)) });
    await loaded(o);
    await o.controller.uploadFile();
    const upload = scripted.received.find((r) => r.path === '/api/ota')!;
    const form = parseForm(upload.contentType, upload.body)!;
    // The PIN travels as the hex SHA-256 of its text. toEqual also rules out further text fields
    // in the form.
    expect(form.fields).toEqual({ pin: sha256Hex(new TextEncoder().encode(PIN)) });
    expect(form.files.firmware).toMatchObject({ filename: 'fw.bin', contentType: 'application/octet-stream' });
    expect(o.controller.state).toMatchObject({ busy: false, statusLine });
    expect(o.messages).toEqual([{ kind: 'error', text: message }]);
  });

  // Each case spoils one thing: the PIN, the address or the reading of the file. The connection
  // error's text comes from the platform, so its pattern asks for some text rather than an exact
  // one.
  it.each<[string, { pin?: string; ip?: 'closed'; read?: boolean }, RegExp]>([
    ['a wrong PIN, refused by the controller', { pin: '0000' }, /^Update mislukt: HTTP 403: WRONG_PIN$/],
    ['a controller that refuses connections', { ip: 'closed' }, /^Update mislukt: .+/],
    ['a file that cannot be read', { read: true }, /^Update mislukt: EACCES$/],
  ])('reports %s', async (_name, setup, message) => {
    // With undefined, open() falls back to the simulator's address.
    const ip = setup.ip === 'closed' ? `127.0.0.1:${await closedPort()}` : undefined;
    const file = fileOf('fw.bin', imageOf(100), setup.read ? { read: () => Promise.reject(new Error('EACCES')) } : {});
    const o = open({ ip, pin: setup.pin, file });
    await o.controller.uploadFile();
    expect(o.messages).toHaveLength(1);
    expect(o.messages[0]).toMatchObject({ kind: 'error', text: expect.stringMatching(message) });
    expect(o.controller.state.statusLine).toMatch(/^Mislukt: /);
    expect(o.controller.state.busy).toBe(false);
  });
});

describe('factory reset', () => {
  // A full reset carries the text "true" in a form field. A firmware reset leaves the field out
  // instead of sending "false".
  it.each([
    ['a full reset sends reset_config', true, { pin: sha256Hex(new TextEncoder().encode(PIN)), reset_config: 'true' }],
    ['a firmware reset sends no reset_config', false, { pin: sha256Hex(new TextEncoder().encode(PIN)) }],
  ])('%s', async (_name, full, fields) => {
    scripted.script({ status: 200, type: 'application/json', body: '{"firmware":"1.0"}' }, { status: 200, body: 'OK' });
    const o = open({ ip: scripted.host });
    await loaded(o);
    // Drops the information request made on opening, so that received[0] below is the reset.
    scripted.received.length = 0;
    // Not awaited yet: the promise settles only after the restart wait, and that wait needs the
    // clock moves further down.
    const done = o.controller.factoryReset(full);
    await until(() => o.messages.length > 0);
    expect(o.dialogs[0]).toEqual({
      title: 'Fabrieksinstellingen',
      message: full
        ? 'Dit zet het apparaat terug naar de originele firmware EN wist alle instellingen.\n\nSerienummer en MQTT credentials blijven behouden.'
        : 'Dit zet het apparaat terug naar de originele firmware.\n\nAlle instellingen blijven behouden.',
    });
    const reset = scripted.received[0];
    expect(reset.path).toBe('/api/factory_reset');
    expect(parseForm(reset.contentType, reset.body)!.fields).toEqual(fields);
    expect(o.messages).toEqual([{ kind: 'success', text: 'Factory reset geslaagd! Apparaat herstart...' }]);

    // The buttons stay disabled through the restart wait; then the information is read again.
    expect(o.controller.state.resetting).toBe(true);
    o.clock.advance(7999);
    expect(o.controller.state.resetting).toBe(true);
    o.clock.advance(1);
    await done;
    expect(o.controller.state.resetting).toBe(false);
    await until(() => scripted.received.some((r) => r.path === '/api/device_info'));
  });

  it('resets the simulator to its factory image', async () => {
    // A name that differs from the factory one, so that its disappearance proves the settings were
    // wiped.
    sim.state.pump(1)!.name = 'Calcium';
    const o = open();
    await loaded(o);
    // Left pending on purpose, since this test does not move the clock past the restart wait.
    // afterEach closes the controller.
    void o.controller.factoryReset(true);
    await until(() => o.messages.length > 0);
    expect(sim.state.firmware.bootPartition).toBe('factory');
    expect(sim.state.pump(1)!.name).not.toBe('Calcium');
  });

  // Any other success status is reported with its body, whereas an error status gets the
  // connection wording and the HTTP code.
  it.each([
    ['another success status', { status: 202, body: 'LATER' }, 'Mislukt: LATER'],
    ['an error status', { status: 500, body: 'boom' }, 'Verbinding mislukt: HTTP 500: boom'],
  ])('reports %s and returns to idle', async (_name, answer, message) => {
    scripted.script({ status: 200, type: 'application/json', body: '{}' }, answer);
    const o = open({ ip: scripted.host });
    await loaded(o);
    // Can be awaited without moving the clock, unlike a successful reset: a failure has no restart
    // to wait for.
    await o.controller.factoryReset(false);
    expect(o.messages).toEqual([{ kind: 'error', text: message }]);
    expect(o.controller.state.resetting).toBe(false);
  });
});

describe('update from a scanned firmware address', () => {
  const progressTopic = `kelvane/${SERIAL}/ota_progress`;

  it('checks the manifest, asks, and follows the controller to "complete"', async () => {
    const image = imageOf(50_000);
    const address = host.publish('pmx', 'v2.1.0', image);
    const o = open({ scan: address });
    await loaded(o);
    // Returns once the controller has accepted the command. The rest arrives as progress messages,
    // so the end of the update is awaited separately through busy.
    await o.controller.scanQr();
    expect(o.dialogs).toEqual([
      {
        title: 'Firmware Update',
        message: 'Nieuwe firmware gevonden: v2.1.0\n\nApparaat: Reef tank\n\nFirmware downloaden en installeren?',
      },
    ]);
    expect(o.states.some((s) => s.busy && s.statusLine === 'Firmware verifiëren...')).toBe(true);
    await until(() => !o.controller.state.busy, 5000);

    const lines = o.states.map((s) => s.statusLine);
    expect(lines).toContain('Downloaden');
    expect(lines).toContain('Apparaat herstart voor update...');
    expect(lines).toContain('Downloaden: 60%');
    expect(o.controller.state).toMatchObject({ progress: 1, statusLine: 'Firmware update geslaagd! Apparaat herstart...' });
    expect(o.messages).toEqual([{ kind: 'success', text: 'Firmware update geslaagd! Apparaat herstart...' }]);
    expect(sim.state.firmware.version).toBe('v2.1.0');
    expect(host.requests).toContain('/pmx/v2.1.0/firmware.bin');
    await until(() => unsubscribed.includes(progressTopic));

    // This road waits 10 s before reading the information again, against 8 s after a file upload.
    o.clock.advance(9999);
    await settle();
    expect(o.controller.state.loading).toBe(false);
    expect(o.controller.state.firmware).not.toBe('v2.1.0');
    o.clock.advance(1);
    await until(() => o.controller.state.firmware === 'v2.1.0');
  });

  it("shows the controller's failure and releases the topic", async () => {
    // Makes the simulator fail the installation after it has accepted the command, so the error
    // arrives on the progress topic. afterEach clears the fault.
    await sim.setFaults({ otaFailure: 'FLASH_WRITE_ERROR' });
    const o = open({ scan: host.publish('pmx', 'v2.2.0', imageOf(1000)) });
    await o.controller.scanQr();
    await until(() => !o.controller.state.busy, 5000);
    expect(o.controller.state.statusLine).toBe('Update mislukt: FLASH_WRITE_ERROR');
    expect(o.messages).toEqual([{ kind: 'error', text: 'Update mislukt: FLASH_WRITE_ERROR' }]);
    await until(() => unsubscribed.includes(progressTopic));
  });

  // The addresses are functions because Jest builds this table before beforeAll has run, when host
  // is still unassigned. The word "invalid" marks the message that contains the host name, for the
  // same reason.
  it.each([
    ['plain http', () => `http://${host.hostName}:${host.port}/pmx/v1.0/firmware.bin`, 'invalid'],
    ['another host', () => `https://localhost:${host.port}/pmx/v1.0/firmware.bin`, 'invalid'],
    ['a query after .bin', () => `${host.origin}/pmx/v1.0/firmware.bin?a=1`, 'invalid'],
    ['another model', () => `${host.origin}/dsx/v1.0/firmware.bin`, 'Verkeerde firmware voor dit toestel. (QR: DSX, Toestel: PMX)'],
  ])('refuses %s without fetching anything', async (_name, scan, message) => {
    // The host keeps its request list over all tests, so the check compares with the count from
    // before the scan.
    const before = host.requests.length;
    const o = open({ scan: scan() });
    await o.controller.scanQr();
    const expected = message === 'invalid' ? `Ongeldige QR code. Verwacht: https://${host.hostName}/.../*.bin` : message;
    expect(o.messages).toEqual([{ kind: 'error', text: expected }]);
    expect(o.dialogs).toEqual([]);
    expect(host.requests.length).toBe(before);
  });

  // The model is taken from the part of the serial before "-". This serial has none, so a path for
  // another model is accepted, and "latest" yields no version, which goes out as "?".
  it('skips the model check for a serial without "-", and sends "?" for a path without a version', async () => {
    const image = imageOf(2000);
    host.publish('dsx', 'latest', image);
    const address = `${host.origin}/dsx/latest/firmware.bin`;
    const device = new DeviceMqttService(mqtt, 'NODASH01');
    const commands: unknown[] = [];
    // No simulator serves this serial. The observer takes the controller's part: it reads the
    // command here and sends the acknowledgement below.
    await observer.subscribeAsync('kelvane/NODASH01/cmd');
    const onCommand = (topic: string, payload: Buffer) => topic === 'kelvane/NODASH01/cmd' && commands.push(JSON.parse(payload.toString()));
    observer.on('message', onCommand);
    const o = open({ scan: address, serial: 'NODASH01', deps: { createDeviceMqtt: () => device } });
    const clockless = o.controller.scanQr();
    await until(() => commands.length === 1);
    expect(commands[0]).toMatchObject({ type: 'ota_update', pump: 0, params: { url: address, sha256: sha256Hex(image), version: '?' } });
    expect(o.dialogs[0].message).toContain('Nieuwe firmware gevonden: ?\n');
    // The acknowledgement topic ends in the command's id, which is how the app matches an answer
    // to its command. It has to be published before the scan is awaited, because the scan is
    // waiting for it.
    await observer.publishAsync(`kelvane/NODASH01/ack/${(commands[0] as { id: string }).id}`, '{"status":"ok","message":"OTA_REBOOT"}');
    await clockless;
    // The acknowledgement alone does not end the update. The screen stays busy until the progress
    // topic reports an outcome.
    expect(o.controller.state).toMatchObject({ busy: true, statusLine: 'Apparaat herstart voor update...' });
    // The observer is shared, so a handler left behind would keep running in later tests.
    observer.off('message', onCommand);
    await observer.unsubscribeAsync('kelvane/NODASH01/cmd');
  });

  // Two messages are told apart. An error status, text that cannot be parsed and a sha256 of the
  // wrong type count as a failed check; a missing or empty sha256, status 203 and an empty body
  // count as an invalid manifest.
  it.each([
    ['an error status', { status: 404, type: 'text/plain', body: 'gone' }, 'Firmware manifest verificatie mislukt. Controleer internetverbinding.'],
    ['a body that is not JSON', { status: 200, type: 'text/plain', body: '<html>' }, 'Firmware manifest verificatie mislukt. Controleer internetverbinding.'],
    [
      'a sha256 that is not text',
      { status: 200, type: 'application/json', body: '{"sha256":42}' },
      'Firmware manifest verificatie mislukt. Controleer internetverbinding.',
    ],
    ['no sha256', { status: 200, type: 'application/json', body: '{"version":"v1.0"}' }, 'Firmware manifest ongeldig.'],
    ['an empty sha256', { status: 200, type: 'text/plain', body: '{"sha256":""}' }, 'Firmware manifest ongeldig.'],
    ['another success status', { status: 203, type: 'application/json', body: '{"sha256":"ab"}' }, 'Firmware manifest ongeldig.'],
    ['an empty body', { status: 200, type: 'application/json', body: '' }, 'Firmware manifest ongeldig.'],
  ])('reports a manifest with %s', async (_name, answer, message) => {
    // A random version gives each case a path of its own, so an answer set earlier does not apply
    // to it.
    const path = `/pmx/v9.${Math.random().toString(36).slice(2, 8)}/manifest.json`;
    host.setAnswer(path, answer);
    // The scanned address names the image, and the app looks for manifest.json in the same folder.
    const o = open({ scan: host.origin + path.replace('manifest.json', 'firmware.bin') });
    await o.controller.scanQr();
    expect(o.messages).toEqual([{ kind: 'error', text: message }]);
    expect(o.controller.state).toMatchObject({ busy: false, statusLine: null });
    // The manifest is read before the question is asked, so a bad one means no dialog.
    expect(o.dialogs).toEqual([]);
  });

  it('reports a refused command and a missing answer after 10 s', async () => {
    // A digest the controller refuses.
    const path = '/pmx/v3.0/manifest.json';
    // Text that is present passes the app's manifest check, so the refusal comes from the
    // controller's acknowledgement.
    host.setAnswer(path, { status: 200, type: 'application/json', body: '{"sha256":"not-a-digest"}' });
    const refused = open({ scan: `${host.origin}/pmx/v3.0/firmware.bin` });
    await refused.controller.scanQr();
    expect(refused.messages).toEqual([{ kind: 'error', text: 'Update mislukt: INVALID_SHA256' }]);
    expect(refused.controller.state).toMatchObject({ busy: false, statusLine: null });
    await until(() => unsubscribed.includes(progressTopic));

    await sim.setFaults({ noAck: true });
    // The time limit for an answer runs inside DeviceMqttService, so this clock is given to that
    // service. The screen's own clock is not moved.
    const clock = new ManualClock();
    const silent = open({
      scan: host.publish('pmx', 'v3.1', imageOf(10)),
      deps: { createDeviceMqtt: (serial) => new DeviceMqttService(mqtt, serial, { clock }) },
    });
    const scan = silent.controller.scanQr();
    await until(() => silent.states.some((s) => s.statusLine === 'Downloaden'));
    // Real time for the command to leave and its time limit to start. If the clock were advanced
    // before that, the 10 s would begin afterwards and the scan would stay pending.
    await new Promise((r) => setTimeout(r, 50));
    clock.advance(10_000);
    await scan;
    expect(silent.messages).toEqual([{ kind: 'error', text: 'Update mislukt: Geen antwoord van apparaat (timeout)' }]);
  });

  it('says so when the broker is down, and sends nothing', async () => {
    const address = host.publish('pmx', 'v4.0', imageOf(10));
    // The real service's methods with isConnected forced to false, so the shared connection itself
    // stays up for the other tests.
    const o = open({ scan: address, deps: { mqtt: { ...pick(mqtt), isConnected: false } } });
    await o.controller.scanQr();
    // The connection is checked after the user has agreed, so the dialog still appears.
    expect(o.dialogs).toHaveLength(1);
    expect(o.messages).toEqual([{ kind: 'error', text: 'Geen verbinding mogelijk.\nControleer of WiFi is ingeschakeld.' }]);
    expect(o.controller.state.busy).toBe(false);
  });

  it('sends nothing and keeps no subscription when closed while the progress topic is being subscribed', async () => {
    // A Promise runs its executor at once, so release is set by the next line. TypeScript cannot
    // see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const road = deviceRoad(SERIAL);
    // Wrapped in jest.fn to count calls while still passing them on, so a call made by mistake
    // would really reach the broker.
    const subscribeToDevice = jest.fn(road.subscribeToDevice);
    const startOtaUpdate = jest.fn(road.startOtaUpdate);
    let subscribed = false;
    const slow = {
      ...pick(mqtt),
      isConnected: true,
      // Holds the subscription until the gate opens, then performs it for real. That leaves a
      // window in which the test can close the screen.
      subscribe: async (t: string, q: 0 | 1) => {
        await gate;
        await mqtt.subscribe(t, q);
        subscribed = true;
      },
    };
    const o = open({
      scan: host.publish('pmx', 'v6.0', imageOf(10)),
      deps: { mqtt: slow, createDeviceMqtt: () => ({ ...road, subscribeToDevice, startOtaUpdate }) },
    });
    void o.controller.scanQr();
    await until(() => o.controller.state.statusLine === 'Downloaden');
    o.controller.close();
    release();
    await until(() => subscribed);
    // The controller resumes after its subscribe call has returned. This turn lets it do so before
    // the test checks that it went no further.
    await settle();
    expect(subscribeToDevice).not.toHaveBeenCalled();
    expect(startOtaUpdate).not.toHaveBeenCalled();
  });

  it('shows 42.9 as 42 %, and after closing shows nothing more and releases the topics', async () => {
    const o = open({
      scan: host.publish('pmx', 'v5.0', imageOf(10)),
      // The command is never answered: only the progress messages below arrive.
      deps: { createDeviceMqtt: (serial) => ({ ...deviceRoad(serial), startOtaUpdate: () => new Promise(() => undefined) }) },
    });
    void o.controller.scanQr();
    await until(() => o.controller.progressTopic === progressTopic && o.controller.state.statusLine === 'Downloaden');
    // The percentage is cut off, not rounded: 42.9 becomes 42, shown as 42% and kept as 0.42.
    await observer.publishAsync(progressTopic, '{"progress":42.9,"status":"downloading"}');
    await until(() => o.controller.state.progress > 0);
    expect(o.controller.state).toMatchObject({ progress: 0.42, statusLine: 'Downloaden: 42%', busy: true });
    // Neither this text nor the non-numeric progress after it may disturb the screen; the last
    // check still expects 0.42.
    await observer.publishAsync(progressTopic, 'garbage');
    await observer.publishAsync(progressTopic, '{"progress":"x"}');

    // Other parts may be listening on the shared service, so the test looks at the difference and
    // not at an absolute count.
    const listeners = mqtt.messages.listenerCount;
    o.controller.close();
    expect(mqtt.messages.listenerCount).toBe(listeners - 1);
    // Were it still handled after closing, this would set progress to 1, end the busy state and
    // show a success message.
    await observer.publishAsync(progressTopic, '{"progress":100,"status":"complete"}');
    await until(() => unsubscribed.includes(progressTopic) && unsubscribed.includes(`kelvane/${SERIAL}/ack/#`));
    expect(o.controller.state).toMatchObject({ progress: 0.42, busy: true });
    expect(o.messages).toEqual([]);
  });
});

/**
 * Copies what the screen needs into a plain object. A spread takes own properties only, so methods
 * from a class would be lost, and bind keeps this pointing at the real service. isConnected is
 * left out, so the caller has to supply it.
 */
function pick(service: MqttService) {
  return { subscribe: service.subscribe.bind(service), unsubscribe: service.unsubscribe.bind(service), messages: service.messages };
}

/**
 * A plain object over a real DeviceMqttService, which lets a test spread it and replace a single
 * method. Calls are forwarded with this intact, so the members that are not replaced talk to the
 * real broker.
 */
function deviceRoad(serial: string) {
  const d = new DeviceMqttService(mqtt, serial);
  return {
    infoTopic: d.infoTopic,
    otaProgressTopic: d.otaProgressTopic,
    subscribeToDevice: () => d.subscribeToDevice(),
    unsubscribeFromDevice: () => d.unsubscribeFromDevice(),
    startOtaUpdate: d.startOtaUpdate.bind(d),
  };
}
