// Both roads to a controller, end to end on loopback: the app's DeviceHttpBridge over real
// HTTP and its DeviceMqttService over a real TLS broker, each carrying every command type of
// the catalogue to the controller simulator and back.

import type { CommandResult } from '../src/models/CommandResult';
import { MemoryPreferences, MemorySecureStore } from '../src/platform/memory';
import { systemClock } from '../src/platform/memory/ManualClock';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { NodeMqttConnector } from '../src/platform/node/NodeMqttConnector';
import { commandTypes, type CommandType } from '../src/services/commandCatalogue';
import { DeviceHttpBridge } from '../src/services/DeviceHttpBridge';
import { DeviceHttpService } from '../src/services/DeviceHttpService';
import { DeviceMqttService, INVALID_ANSWER_TEXT, TIMEOUT_TEXT } from '../src/services/DeviceMqttService';
import { MqttService } from '../src/services/MqttService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { hashPin } from '../src/utils/pinHash';
import { decodeUtf8OrEmpty } from '../src/utils/utf8';
import { startControllerSim, type ControllerSim, type DosingState } from '../tools/controller-sim';
import { startDevBroker, type DevBroker } from '../tools/dev-broker';

const SERIAL = 'PMX-020304';
const PIN = '8642';
/**
 * The simulator is started with the plain PIN while commands carry this hash, so both come from
 * the one constant and cannot drift apart.
 */
const HASH = hashPin(PIN);
/**
 * Spread into both settings cases, each adding its own member. Their checks use toEqual, so a
 * stored record with a member missing or left over fails.
 */
const RULES = { enabled: true, bottle_pct: 15, days_left: 4, max_alerts: 2, interval_days: 1, alert_time: '08:15' };

interface Case {
  pump: number;
  /**
   * Left out, the roads send HASH. The fallback uses ??, so any string given here is sent exactly
   * as written.
   */
  pin?: string;
  params?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  /** Runs before the command is sent (frees a pump that is still busy from the other road). */
  prepare?: (s: DosingState) => void;
  /**
   * Runs after the answer has arrived. Commands that change something are judged by the
   * simulator's state, the others by the text of the answer.
   */
  check: (s: DosingState, r: CommandResult) => void;
}

/**
 * Returns a prepare step that clears the pump's run directly in the simulator's state, without a
 * command, so nothing is added to the executed list. An unknown id throws here.
 */
const free = (id: number) => (s: DosingState) => {
  s.pump(id)!.run = null;
};

// One case per command type; the Record type makes a missing type a compile error.
const cases: Record<CommandType, Case> = {
  verify_pin: { pump: 0, pin: '', params: { pin: HASH }, check: (_s, r) => expect(r.message).toBe('ACCESS_GRANTED') },
  extra_dose: { pump: 1, params: { extra_ml: 2.5 }, prepare: free(1), check: (s) => expect(s.pump(1)!.run).toMatchObject({ kind: 'extra', totalMl: 2.5 }) },
  emergency_stop: { pump: 0, check: (s) => expect(s.pumps.every((p) => p.run === null && p.stopped)).toBe(true) },
  container_refill: { pump: 2, params: { capacity: 600 }, check: (s) => expect([s.pump(2)!.capacity, s.pump(2)!.currentMl]).toEqual([600, 600]) },
  set_mode: { pump: 3, params: { mode: 'continu' }, check: (s) => expect(s.pump(3)!.mode).toBe('continu') },
  set_slot_count: { pump: 2, params: { count: 3 }, check: (s) => expect(s.pump(2)!.activeSlots).toBe(3) },
  set_slot_data: {
    pump: 2,
    params: { slot_idx: 1, amt: 4.5, cnt: 3, sta: '06:00', sto: '07:30' },
    // slot_idx counts from zero: index 1 is the second slot. toMatchObject leaves any further
    // members of the slot out of the comparison.
    check: (s) => expect(s.pump(2)!.slots[1]).toMatchObject({ amt: 4.5, cnt: 3, sta: '06:00', sto: '07:30' }),
  },
  set_name: { pump: 1, params: { custom_text: 'Kalium+' }, check: (s) => expect(s.pump(1)!.name).toBe('Kalium+') },
  set_speed: { pump: 2, params: { speed: 2000 }, check: (s) => expect(s.pump(2)!.speed).toBe(2000) },
  set_max_dosering: { pump: 2, params: { max_dosering: 12.5 }, check: (s) => expect(s.pump(2)!.maxDosering).toBe(12.5) },
  cal_run_1: { pump: 1, prepare: free(1), check: (s) => expect(s.pump(1)!.run?.kind).toBe('cal') },
  cal_run_5: { pump: 2, prepare: free(2), check: (s) => expect(s.pump(2)!.run?.kind).toBe('cal') },
  cal_set_1: { pump: 4, params: { ml: 120 }, check: (s) => expect([s.pump(4)!.lastCal1, s.pump(4)!.cal]).toEqual([120, 500]) },
  cal_set_5: { pump: 4, params: { ml: 600 }, check: (s) => expect([s.pump(4)!.lastCal5, s.pump(4)!.cal]).toEqual([600, 500]) },
  get_logs: { pump: 1, check: (_s, r) => expect(Array.isArray(JSON.parse(r.message))).toBe(true) },
  submit_notif_settings: {
    pump: 0,
    extra: { ...RULES, email: 'aqua@example.test' },
    check: (s) => expect(s.notifSettings).toEqual({ ...RULES, email: 'aqua@example.test' }),
  },
  submit_buzzer_settings: { pump: 0, extra: { ...RULES, melody: 2 }, check: (s) => expect(s.buzzerSettings).toEqual({ ...RULES, melody: 2 }) },
  buzzer_test: { pump: 0, extra: { melody: 4 }, check: (s) => expect(s.melodiesPlayed[s.melodiesPlayed.length - 1]).toBe(4) },
  ota_update: {
    pump: 0,
    params: { url: 'https://firmware.kel-vane.example/pmx/v2.1.0/firmware.bin', sha256: 'ab'.repeat(32), version: 'v2.1.0' },
    check: (_s, r) => expect(r.message).toBe('OTA_REBOOT'),
  },
  set_timezone: { pump: 0, params: { gmt_offset: 7200, dst_offset: 0 }, check: (s) => expect(s.gmtOffset).toBe(7200) },
  set_language: { pump: 0, params: { language: 'pl' }, check: (s) => expect(s.language).toBe('pl') },
};

/**
 * One set for the whole file, never rebuilt between tests. Names, speeds and the executed list
 * carry over, which is why tests compare against a length taken beforehand.
 */
let broker: DevBroker;
let sim: ControllerSim;
let mqtt: MqttService;
let device: DeviceMqttService;
let bridge: DeviceHttpBridge;

/**
 * Polls every 10 ms. The condition is tried before the deadline is looked at, so one that already
 * holds returns at once, even with ms at 0. An exception thrown by the check ends the wait
 * straight away.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Collects the messages on one topic. */
function listen(topic: string): { texts: string[]; stop: () => void } {
  // The returned array is live and keeps growing until stop is called. This only filters what the
  // app's MQTT service receives: the caller must also subscribe to the topic at the broker, and do
  // so afterwards so that the first message is not missed.
  const texts: string[] = [];
  const stop = mqtt.messages.subscribe((m) => {
    if (m.topic === topic) texts.push(decodeUtf8OrEmpty(m.payload));
  });
  return { texts, stop };
}

// The order matters: the broker's port and certificate exist only once it runs, and both the
// simulator and the app's service need them to connect.
beforeAll(async () => {
  broker = await startDevBroker({
    port: 0,
    // Two accounts, one for the simulator and one for the app. Any other pair is turned down.
    authenticate: (u, p) => (u === 'controller' && p === 'ctrl-pass') || (u === 'app' && p === 'app-pass'),
  });
  sim = await startControllerSim({
    serial: SERIAL,
    pin: PIN,
    udpPort: null,
    broker: { url: `mqtts://127.0.0.1:${broker.port}`, ca: broker.ca, username: 'controller', password: 'ctrl-pass' },
    otaStepMs: 50,
  });
  mqtt = new MqttService(new NodeMqttConnector({ ca: broker.ca }), new SecureStorageService(new MemorySecureStore(), new MemoryPreferences()), systemClock, {
    port: broker.port,
    log: () => {},
  });
  // Commands on the broker road need the controller listening, so its connection is awaited before
  // the app's own is made.
  await until(() => sim.brokerConnected);
  expect(await mqtt.connect('127.0.0.1', 'app', 'app-pass')).toBe(true);
  device = new DeviceMqttService(mqtt, SERIAL);
  // Acknowledgements come back as broker messages, so the subscription has to be in place before
  // the first command is sent.
  await device.subscribeToDevice();
  bridge = new DeviceHttpBridge(sim.host, new DeviceHttpService(new NodeHttpClient()), systemClock);
});

// Clients go before the broker they are connected to. The optional calls let the teardown stop
// whatever was started when the setup failed halfway.
afterAll(async () => {
  bridge?.dispose();
  await mqtt?.disconnect();
  await sim?.stop();
  await broker?.stop();
});

// Clears the faults after passing and failing tests alike, so a delay or an offline broker cannot
// leak into the next test. The promise is returned, so Jest waits for it.
afterEach(() => sim.setFaults({ noAck: false, malformedJson: false, delayMs: 0, otaFailure: null, brokerOffline: false }));

/**
 * Both roads share one signature, which lets a test pick one by name. The casts are needed because
 * a Case holds loose records where sendCommand expects the parameters of the given type.
 */
const roads = {
  local: (type: CommandType, c: Case, pin = c.pin ?? HASH) => bridge.sendCommand(type, c.pump, pin, c.params as never, c.extra as never),
  broker: (type: CommandType, c: Case, pin = c.pin ?? HASH) => device.sendCommand(type, c.pump, pin, c.params as never, c.extra as never),
};

describe('every command type on both roads', () => {
  // Gives each type its two roads in a row: verify_pin local, verify_pin broker, extra_dose local
  // and so on. The broker run therefore meets the state the local run left, such as a pump still
  // dosing.
  it.each(commandTypes.flatMap((type) => (['local', 'broker'] as const).map((road) => [type, road] as const)))('%s over the %s road', async (type, road) => {
    const c = cases[type];
    c.prepare?.(sim.state);
    const before = sim.state.executed.length;
    const result = await roads[road](type, c);
    expect(result.success).toBe(true);
    // Proves that this road delivered the command, and exactly once. The state check alone could
    // not: pump 2 already has speed 2000 from the local run when the broker run sets it again.
    expect(sim.state.executed.slice(before)).toEqual([type]);
    c.check(sim.state, result);
  });

  it.each(['local', 'broker'] as const)('a wrong PIN hash is answered WRONG_PIN over the %s road and changes nothing', async (road) => {
    const before = sim.state.executed.length;
    // The third argument replaces HASH, so the command differs from the accepted one in its PIN
    // hash alone.
    const result = await roads[road]('set_name', cases.set_name, hashPin('0000'));
    expect(result).toEqual({ success: false, message: 'WRONG_PIN', outcome: 'refused' });
    expect(sim.state.executed.length).toBe(before);
    // Both roads talk to the same simulator, so the guard is reset to keep this wrong attempt from
    // counting in later tests.
    sim.state.pinGuard.reset();
  });
});

describe('the simulator on the broker', () => {
  it('answers a ping, publishes its information with ip_local and a status after each change', async () => {
    expect(await device.ping()).toEqual(expect.any(Number));

    // Listening starts before the subscription, so information delivered immediately on
    // subscribing is still collected.
    const info = listen(device.infoTopic);
    await mqtt.subscribe(device.infoTopic, 0);
    await until(() => info.texts.length > 0);
    info.stop();
    await mqtt.unsubscribe(device.infoTopic);
    expect(JSON.parse(info.texts[0])).toMatchObject({ serial: SERIAL, ip_local: sim.host, firmware: expect.any(String) });

    const docs: Record<string, unknown>[] = [];
    // Watching starts before the command is sent, since the status it causes may arrive before the
    // command's own result does.
    const stop = device.watchDeviceStatus().subscribe((d) => docs.push(d));
    await roads.broker('set_name', { ...cases.set_name, params: { custom_text: 'Na wijziging' } });
    // Searches the whole document as text, so earlier status documents without the new name are
    // passed over and the test does not depend on where the name sits.
    await until(() => docs.some((d) => JSON.stringify(d).includes('Na wijziging')));
    stop();
  });

  it.each<[string, string | null, string, string[]]>([
    [
      'reports an update in steps until complete',
      null,
      'v3.0.1',
      ['0 downloading', '20 downloading', '40 downloading', '60 downloading', '80 downloading', '100 complete'],
    ],
    ['reports a failing update with its error', 'DOWNLOAD_FAILED', 'v3.0.2', ['0 downloading', '20 downloading', '40 failed DOWNLOAD_FAILED']],
  ])('%s', async (_name, failure, version, expected) => {
    // An update started by an earlier test may still be running, and the simulator would answer
    // this one with OTA_BUSY.
    await until(() => !sim.otaRunning);
    await sim.setFaults({ otaFailure: failure });
    const progress = listen(device.otaProgressTopic);
    await mqtt.subscribe(device.otaProgressTopic, 0);
    const result = await device.startOtaUpdate(HASH, 'cd'.repeat(32), `https://firmware.kel-vane.example/pmx/${version}/firmware.bin`, version);
    // This result comes before the download has finished. How the update ends is reported only on
    // the progress topic.
    expect(result).toEqual({ success: true, message: 'OTA_REBOOT', outcome: 'done' });
    // Sent while the first update is still stepping. The refusal must not disturb it, which the
    // exact list of steps below confirms.
    const second = await device.startOtaUpdate(HASH, 'cd'.repeat(32), 'https://firmware.kel-vane.example/pmx/v9.0.0/firmware.bin', 'v9.0.0');
    expect(second).toEqual({ success: false, message: 'OTA_BUSY', outcome: 'refused' });
    await until(() => progress.texts.some((t) => /complete|failed/.test(t)));
    progress.stop();
    await mqtt.unsubscribe(device.otaProgressTopic);
    const steps = progress.texts.map((t) => JSON.parse(t) as { progress: number; status: string; error?: string });
    // Flattens each step to one string and drops an absent error: progress 40, status failed and
    // error DOWNLOAD_FAILED become '40 failed DOWNLOAD_FAILED', while a step without error keeps
    // two words.
    expect(steps.map((s) => [s.progress, s.status, s.error].filter((x) => x !== undefined).join(' '))).toEqual(expected);
    // Holds both ways: the new version is installed when no failure was set, and must not be when
    // one was.
    expect(sim.state.firmware.version === version).toBe(failure === null);
  });

  it.each<[string, Parameters<ControllerSim['setFaults']>[0], string]>([
    ['no acknowledgement', { noAck: true }, TIMEOUT_TEXT],
    ['a late acknowledgement', { delayMs: 600 }, TIMEOUT_TEXT],
    ['a malformed acknowledgement', { malformedJson: true }, INVALID_ANSWER_TEXT],
  ])("%s ends the wait with the road's own text, as unknown: the controller ran it", async (_name, faults, message) => {
    await sim.setFaults(faults);
    const before = sim.state.executed.length;
    // The wait is cut to 300 ms, so the 600 ms delay makes the acknowledgement arrive too late.
    const result = await device.sendCommand('set_max_dosering', 1, HASH, { max_dosering: 30 }, undefined, 300);
    expect(result).toEqual({ success: false, message, outcome: 'unknown' });
    // The command did run although the app got no usable answer, so the outcome has to be unknown:
    // reporting it as refused would be false.
    expect(sim.state.executed.slice(before)).toEqual(['set_max_dosering']);
  });

  it('goes off the broker and comes back when the switch is cleared', async () => {
    await sim.setFaults({ brokerOffline: true });
    // Checked without polling, so setFaults may resolve only after the connection is down.
    expect(sim.brokerConnected).toBe(false);
    // With the controller away the command cannot run, yet the app sees the same silence as with a
    // lost acknowledgement and reports the same unknown outcome.
    expect(await device.sendCommand('set_speed', 1, HASH, { speed: 800 }, undefined, 300)).toEqual({
      success: false,
      message: TIMEOUT_TEXT,
      outcome: 'unknown',
    });
    await sim.setFaults({ brokerOffline: false });
    // Reconnecting takes time after the switch is cleared, and a command sent earlier could go
    // unheard.
    await until(() => sim.brokerConnected);
    expect(await device.sendCommand('set_speed', 1, HASH, { speed: 800 })).toEqual({ success: true, message: 'OK', outcome: 'done' });
  });
});
