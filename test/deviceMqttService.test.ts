// The device command protocol over the real development broker, with a scripted controller.
import type { MqttClient } from 'mqtt';
import { ManualClock } from '../src/platform/memory/ManualClock';
import { CommandIdSource } from '../src/services/commandIds';
import {
  DeviceMqttService,
  INVALID_ANSWER_TEXT,
  InvalidStatusError,
  NOT_CONNECTED_TEXT,
  TIMEOUT_TEXT,
  type StatusDocument,
} from '../src/services/DeviceMqttService';
import { hashPin } from '../src/utils/pinHash';
import { InvalidSerialError } from '../src/utils/validators';
import { startDevBroker, testCertificates, type DevBroker } from '../tools/dev-broker';
import { makeService, rawClient, until, type ServiceUnderTest } from './support/mqttHarness';

const SERIAL = 'PMX-00A1B2';
const BASE = 'kelvane/' + SERIAL;

/**
 * Only the id is typed: the acknowledgement topic is built from it, while the other members are
 * compared as plain data.
 */
type Command = Record<string, unknown> & { id: string };

let broker: DevBroker;
let app: ServiceUnderTest;
let clock: ManualClock;
let controller: MqttClient;
let device: DeviceMqttService;
/** What the scripted controller does with each command; by default it acks "ok". */
let onCommand: (cmd: Command, raw: string) => void;
/**
 * Each command is answered on its own topic, ending in its id. A Buffer goes out byte for byte, so
 * a test can also send bytes that are not valid UTF-8.
 */
const ack = (id: string, payload: string | Buffer) => controller.publish(BASE + '/ack/' + id, payload, { qos: 1 });
const ackOk = (cmd: Command) => ack(cmd.id, '{"status":"ok","message":"done"}');
/**
 * setImmediate runs after the promise callbacks already queued, so a result that was settled too
 * early has become visible by then.
 */
const tick = () => new Promise((r) => setImmediate(r));

beforeAll(async () => {
  broker = await startDevBroker({ port: 0 });
  clock = new ManualClock();
  app = makeService(broker, { clock });
  expect(await app.service.connect('127.0.0.1', 'app', 'pass')).toBe(true);
  controller = await rawClient(broker, 'controller-' + SERIAL);
  // Both handlers are looked up when a message arrives, not when this listener is attached. A test
  // can therefore swap the controller's behaviour by assigning to onCommand or controllerPing.
  controller.on('message', (topic, payload) => {
    if (topic === BASE + '/cmd') onCommand(JSON.parse(payload.toString('utf8')), payload.toString('utf8'));
    if (topic === BASE + '/ping') controllerPing();
  });
  // Awaited before the first test, because a broker does not deliver a message to a client whose
  // subscription comes after it.
  await controller.subscribeAsync([BASE + '/cmd', BASE + '/ping'], { qos: 1 });
  device = new DeviceMqttService(app.service, SERIAL);
  await device.subscribeToDevice();
});

let controllerPing: () => void = () => {};

// The handlers are shared by the whole suite, so a script set by one test must not carry over into
// the next.
beforeEach(() => {
  onCommand = ackOk;
  controllerPing = () => {};
});

// The service and clock are shared as well. A listener left behind would hear the next test's
// messages, and a forgotten timer would fire when that test moves the clock.
afterEach(() => {
  expect(app.service.messages.listenerCount).toBe(0);
  expect(clock.pendingTimers).toBe(0);
});

// The optional calls keep a setup that failed halfway from being followed by a second error about
// something that was never created.
afterAll(async () => {
  await controller?.endAsync();
  await app?.service.disconnect();
  await broker?.stop();
});

describe('command message', () => {
  it.each([
    [
      'sendCommand',
      () => device.sendCommand('set_mode', 2, 'h4sh', { mode: 'continu' }),
      { type: 'set_mode', pump: 2, pin: 'h4sh', params: { mode: 'continu' } },
      [],
    ],
    ['defaults', () => device.sendCommand('emergency_stop'), { type: 'emergency_stop', pump: 0, pin: '', params: {} }, []],
    [
      'extra fields after the six; a same-named one replaces',
      () => device.sendCommand('buzzer_test', 0, 'h', undefined, { melody: 3, type: 'x' }),
      { type: 'x', pump: 0, pin: 'h', params: {}, melody: 3 },
      ['melody'],
    ],
    ['verifyPin', () => device.verifyPin('1234'), { type: 'verify_pin', pump: 0, pin: '', params: { pin: hashPin('1234') } }, []],
    ['startExtraDose', () => device.startExtraDose(3, 'h', 2.5), { type: 'extra_dose', pump: 3, pin: 'h', params: { extra_ml: 2.5 } }, []],
    ['getLogs', () => device.getLogs(1, 'h'), { type: 'get_logs', pump: 1, pin: 'h', params: {} }, []],
    [
      'startOtaUpdate',
      () => device.startOtaUpdate('h', 'ab12', 'https://fw.example/kv.bin', '2.1.0'),
      { type: 'ota_update', pump: 0, pin: 'h', params: { url: 'https://fw.example/kv.bin', sha256: 'ab12', version: '2.1.0' } },
      [],
    ],
  ])('%s: members in order, id and timestamp', async (_name, send, expected, extra) => {
    // The text is stored before the acknowledgement is sent, so it is filled in by the time send()
    // resolves.
    let raw = '';
    onCommand = (cmd, text) => {
      raw = text;
      ackOk(cmd);
    };
    expect(await send()).toEqual({ success: true, message: 'done', outcome: 'done' });
    const sent = JSON.parse(raw) as Command;
    // toEqual ignores the order of members, so the order is checked on the keys. In the case with
    // an extra "type", the replaced member keeps its second place and only "melody" is added at
    // the end.
    expect(Object.keys(sent)).toEqual(['id', 'type', 'pump', 'pin', 'params', 'timestamp', ...extra]);
    // The id is copied from the message itself because its value is not known beforehand; its form
    // is checked next. The timestamp can be compared exactly since the manual clock stands still
    // here.
    expect(sent).toEqual({ id: sent.id, timestamp: clock.now(), ...expected });
    expect(sent.id).toMatch(new RegExp('^cmd_' + clock.now() + '_\\d{3}$'));
    expect(Object.keys(sent.params as object)).toEqual(Object.keys(expected.params));
  });

  it.each(['PMX 1', 'PMX+1', 'a/b', '#', '..'])('no topic is built from the serial %j, however often asked', (serial) => {
    const d = new DeviceMqttService(app.service, serial);
    // The second round shows that a refusal is not remembered as a usable topic: asking again
    // throws again.
    for (let i = 0; i < 2; i++) {
      expect(() => d.commandTopic).toThrow(InvalidSerialError);
      expect(() => d.ackTopic('cmd_1_000')).toThrow(InvalidSerialError);
    }
  });

  it('ids stay unique in a burst: 999 per millisecond, then the next millisecond, never back', () => {
    // A fresh id source starts counting at 000, whatever ids the other tests have drawn.
    const d = new DeviceMqttService(app.service, SERIAL, { ids: new CommandIdSource() });
    // Of the 2500 ids asked for in millisecond 5, 999 are numbered in 5 and 999 in 6, which leaves
    // 502 for 7 (000 to 501). The next two calls, for 6 and for 4, therefore give 7_502 and 7_503,
    // and the jump to 100 starts again at 000.
    const ids = [
      ...Array.from({ length: 2500 }, () => d.makeCommandId(5)),
      d.makeCommandId(6), // ms 5 and 6 are used up and 7 is being counted: go on in 7
      d.makeCommandId(4), // a clock set back does not reuse a millisecond
      d.makeCommandId(100),
    ];
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => /^cmd_\d+_\d{3}$/.test(id))).toBe(true);
    // The slice from 998 to 1000 straddles the first roll-over: the last id of millisecond 5 and
    // the first of 6.
    expect(ids.slice(0, 2).concat(ids.slice(998, 1000), ids.slice(2500))).toEqual([
      'cmd_5_000',
      'cmd_5_001',
      'cmd_5_998',
      'cmd_6_000',
      'cmd_7_502',
      'cmd_7_503',
      'cmd_100_000',
    ]);
  });
});

describe('acknowledgements', () => {
  // An acknowledgement that does not read says nothing of what the controller did: unknown.
  it.each([
    ['{"status":"ok"}', true, 'Onbekend', 'done'],
    ['{"status":"ok","message":"Dosis gestart"}', true, 'Dosis gestart', 'done'],
    ['{"status":"error","message":"WRONG_PIN"}', false, 'WRONG_PIN', 'refused'],
    ['{"message":"PIN_LOCKED"}', false, 'PIN_LOCKED', 'refused'],
    ['{}', false, 'Onbekend', 'refused'],
    ['ok', false, INVALID_ANSWER_TEXT, 'unknown'],
    ['[{"status":"ok"}]', false, INVALID_ANSWER_TEXT, 'unknown'],
    ['{"status":1}', false, INVALID_ANSWER_TEXT, 'unknown'],
    ['{"status":"ok","message":["x"]}', false, INVALID_ANSWER_TEXT, 'unknown'],
    [Buffer.from([0xe9]), false, INVALID_ANSWER_TEXT, 'unknown'],
  ])('%s gives (%p, %p, %p)', async (payload, success, message, outcome) => {
    // A readable object without a status counts as refused, while a status of the wrong type makes
    // the whole answer unreadable: {} gives "refused", {"status":1} gives "unknown". A readable
    // answer without a message gets the text "Onbekend".
    onCommand = (cmd) => ack(cmd.id, payload);
    expect(await device.sendCommand('set_speed', 1, 'h', { speed: 3 })).toEqual({ success, message, outcome });
  });

  it('an acknowledgement for another id does not complete the wait', async () => {
    onCommand = (cmd) => {
      // The wrong answers go out first, so matching either of them would end the wait with an
      // error. The second one has the real id as its beginning, which catches a comparison by
      // prefix.
      ack('cmd_1_001', '{"status":"error","message":"NOT MINE"}');
      ack(cmd.id + '0', '{"status":"error","message":"NOT MINE EITHER"}');
      ack(cmd.id, '{"status":"ok","message":"mine"}');
    };
    expect(await device.sendCommand('cal_run_1', 1, 'h')).toEqual({ success: true, message: 'mine', outcome: 'done' });
  });

  it('commands in flight together each get their own answer, in any order', async () => {
    const waiting: Command[] = [];
    onCommand = (cmd) => {
      waiting.push(cmd);
      // Nothing is answered until all twenty commands are in, so they are truly waiting together.
      // The list is copied before reversing because reverse() works in place, and the arrival
      // order is needed for the comparison below.
      if (waiting.length === 20) for (const c of [...waiting].reverse()) ack(c.id, JSON.stringify({ status: 'ok', message: c.id }));
    };
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => device.sendCommand('set_slot_count', i, 'h', { count: 1 })));
    // Each result carries the id of the command it answers, in sending order.
    expect(results.map((r) => r.message)).toEqual(waiting.map((c) => c.id));
  });

  // The time-out belongs to the method and not to the command type: extra_dose waits 10 s through
  // startExtraDose but 5 s when sent with sendCommand directly.
  const sends: [string, (d: DeviceMqttService) => Promise<unknown>, number][] = [
    ['extra_dose through startExtraDose', (d) => d.startExtraDose(1, 'h', 2), 10000],
    ['ota_update through startOtaUpdate', (d) => d.startOtaUpdate('h', 's', 'u', 'v'), 10000],
    ['set_mode, no time-out given', (d) => d.sendCommand('set_mode', 1, 'h', { mode: 'continu' }), 5000],
    ['set_language, no time-out given', (d) => d.sendCommand('set_language', 0, 'h', { language: 'nl' }), 5000],
    ['extra_dose, no time-out given', (d) => d.sendCommand('extra_dose', 1, 'h', { extra_ml: 2 }), 5000],
  ];
  it.each(sends)('%s: no answer times out after %i ms', async (_name, send, ms) => {
    const seen: string[] = [];
    onCommand = (cmd) => seen.push(cmd.id);
    let result: unknown;
    const pending = send(device).then((r) => (result = r));
    // The clock is moved only after the command has reached the controller, so the time-out is
    // measured on a command that was really sent.
    await until(() => seen.length === 1);
    clock.advance(ms - 1);
    // Without this turn of the event loop the check below would pass even if the wait had ended 1
    // ms early, since its callback would not have run yet.
    await tick();
    expect(result).toBeUndefined();
    clock.advance(1);
    await pending;
    expect(result).toEqual({ success: false, message: TIMEOUT_TEXT, outcome: 'unknown' });
  });

  it('an explicit time-out overrides the default', async () => {
    onCommand = () => {};
    const pending = device.sendCommand('set_language', 0, 'h', { language: 'nl' }, undefined, 50);
    // The clock moves right after the call, so the timer has to be set before sendCommand first
    // yields. A timer set later would count from the new time and never fire, and the test would
    // hang.
    clock.advance(50);
    expect(await pending).toEqual({ success: false, message: TIMEOUT_TEXT, outcome: 'unknown' });
  });
});

describe('ping', () => {
  it('measures the round trip on the clock in whole milliseconds', async () => {
    controllerPing = () => {
      // The time passes between the ping and its pong. The fraction is dropped, not rounded: 250.7
      // gives 250, where rounding to the nearest would give 251.
      clock.advance(250.7);
      controller.publish(BASE + '/pong', 'pong', { qos: 1 });
    };
    expect(await device.ping()).toBe(250);
  });

  it('overlapping pings wait on one pong topic: one pong answers both', async () => {
    let pings = 0;
    controllerPing = () => pings++;
    const first = device.ping();
    // The first ping starts at 0, the second at 400 and the pong comes at 500, so each ping
    // measures from its own start: 500 and 100.
    clock.advance(400);
    const second = device.ping();
    await until(() => pings === 2);
    expect(app.service.pendingWaits).toBe(2);
    clock.advance(100);
    controller.publish(BASE + '/pong', 'pong', { qos: 1 });
    expect(await Promise.all([first, second])).toEqual([500, 100]);
    expect(app.service.pendingWaits).toBe(0);
  });

  it('unanswered: null after 3 s', async () => {
    let pinged = false;
    controllerPing = () => (pinged = true);
    const pending = device.ping();
    await until(() => pinged);
    clock.advance(3000);
    expect(await pending).toBeNull();
  });
});

describe('status stream', () => {
  it('delivers JSON objects, reports anything else as an error and goes on', async () => {
    const docs: StatusDocument[] = [];
    const errors: unknown[] = [];
    // An error does not end this subscription: the last document still arrives after three errors.
    // The returned function must be called at the end, or the listener check after each test
    // fails.
    const stop = device.watchDeviceStatus().subscribe({ next: (d) => docs.push(d), error: (e) => errors.push(e) });
    for (const p of ['{"pumps":[]}', '[1,2]', 'garbage', '', '{"pumps":[{"id":1}]}']) {
      controller.publish(BASE + '/status', p, { qos: 1 });
    }
    controller.publish(BASE + '/statusx', '{"other":true}', { qos: 1 });
    // The valid documents are the first and last of the five, and messages on one topic from one
    // sender arrive in order. Once the second document is in, the three errors between them have
    // been reported too.
    await until(() => docs.length === 2);
    expect(docs).toEqual([{ pumps: [] }, { pumps: [{ id: 1 }] }]);
    expect(errors).toHaveLength(3);
    expect(errors.every((e) => e instanceof InvalidStatusError)).toBe(true);
    stop();
  });
});

describe('without a usable broker', () => {
  it('not connected: commands fail at once and ping is null, nothing is published', async () => {
    const idle = makeService(broker);
    const d = new DeviceMqttService(idle.service, SERIAL);
    expect(await d.sendCommand('emergency_stop', 0, 'h')).toEqual({ success: false, message: NOT_CONNECTED_TEXT, outcome: 'notSent' });
    expect(await d.ping()).toBeNull();
    // A command on an idle service does not open a connection by itself.
    expect(idle.connects()).toBe(0);
  });

  it('broker gone while connected: a command fails at once as not connected and leaves no listener or timer', async () => {
    // This test stops its broker, so it uses its own; the shared one has to outlive it.
    const own = await startDevBroker({ port: 0 });
    const ownClock = new ManualClock();
    const s = makeService(own, { clock: ownClock });
    try {
      expect(await s.service.connect('127.0.0.1', 'app', 'pass')).toBe(true);
      const d = new DeviceMqttService(s.service, SERIAL);
      await d.subscribeToDevice();
      await own.stop();
      // isConnected stays true after the broker has gone, while isLinkUp turns false. The command
      // must go by the link, or it would be sent into nothing and wait for its time-out.
      expect(s.service.isConnected).toBe(true);
      await until(() => !s.service.isLinkUp);
      expect(await d.sendCommand('extra_dose', 1, 'h', { extra_ml: 1 })).toEqual({ success: false, message: NOT_CONNECTED_TEXT, outcome: 'notSent' });
      expect(s.service.messages.listenerCount).toBe(0);
      expect(s.service.pendingWaits).toBe(0);
      expect(ownClock.pendingTimers).toBe(0);
      // The manual clock never moves, so null here means: at once, without waiting out 3 s.
      expect(await d.ping()).toBeNull();
      expect(ownClock.pendingTimers).toBe(0);
    } finally {
      await s.service.disconnect();
      // On the normal path the broker was already stopped above, so stop() has to tolerate a
      // second call.
      await own.stop();
    }
  });
});

describe('a broker restarted on the same port', () => {
  // The first broker takes the command without acknowledging it (the publish is held before
  // it is routed), then dies. A controller on the restarted broker records every command id.
  it.each([
    ['the link drops while the command waits for its acknowledgement', false],
    ['the command timed out before the link dropped', true],
  ])(
    '%s: the caller is answered once and the command is never sent again',
    async (_name, timedOut) => {
      // Both brokers use the same certificates, so to the app the second one looks like the first
      // come back.
      const certs = await testCertificates();
      const first = await startDevBroker({ port: 0, tls: certs });
      const port = first.port;
      const held: string[] = [];
      // Leaving the callback uncalled keeps the command unacknowledged at the MQTT level too. That
      // is the state in which a client may resend a QoS 1 message after reconnecting, which would
      // mean a second dose here.
      first.aedes.authorizePublish = (_client, packet, callback) => {
        if (packet.topic === BASE + '/cmd') held.push(packet.payload.toString());
        else callback(null);
      };
      const ownClock = new ManualClock();
      const s = makeService(first, { clock: ownClock });
      let second: DevBroker | null = null;
      let recorder: MqttClient | null = null;
      try {
        expect(await s.service.connect('127.0.0.1', 'app', 'pass')).toBe(true);
        const d = new DeviceMqttService(s.service, SERIAL);
        await d.subscribeToDevice();
        let result: unknown;
        const pending = d.startExtraDose(1, 'h', 5).then((r) => (result = r));
        await until(() => held.length === 1);
        if (timedOut) {
          ownClock.advance(10000);
          await pending;
          expect(result).toEqual({ success: false, message: TIMEOUT_TEXT, outcome: 'unknown' });
        }
        await first.stop();
        // The command was written before the link dropped: it may have reached the controller,
        // so it is never reported as not connected. Its wait runs on to the time-out: unknown.
        await until(() => !s.service.isLinkUp);
        // With the command still waiting, the drop of the link alone must not settle it; the 10 s
        // of startExtraDose have to pass first. In the other case the answer was already given,
        // and the check below shows that it has not changed.
        if (!timedOut) {
          await tick();
          expect(result).toBeUndefined();
          ownClock.advance(10000);
        }
        await pending;
        expect(result).toEqual({ success: false, message: TIMEOUT_TEXT, outcome: 'unknown' });
        expect(ownClock.pendingTimers).toBe(0);

        // The same port is needed because the app reconnects to the address it already knows.
        second = await startDevBroker({ port, tls: certs });
        recorder = await rawClient(second, 'recorder-' + SERIAL);
        const received: string[] = [];
        recorder.on('message', (_t, p) => received.push((JSON.parse(p.toString()) as Command).id));
        await recorder.subscribeAsync(BASE + '/cmd', { qos: 1 });
        await until(() => s.service.isLinkUp, 10000);
        // A marker published after the reconnection: once it is through, anything resent
        // from before would have arrived first.
        const marker = new DeviceMqttService(s.service, SERIAL);
        // The recorder does not acknowledge, so the marker's result is not awaited. Its 1 ms
        // time-out lets the last clock step below end the wait.
        void marker.sendCommand('emergency_stop', 0, 'h', undefined, undefined, 1);
        await until(() => received.length >= 1);
        expect(received).toHaveLength(1);
        // One message alone could still be the old dose, so its id is compared with the one the
        // first broker held.
        expect(received[0]).not.toBe((JSON.parse(held[0]) as Command).id);
        ownClock.advance(1);
      } finally {
        // The recorder and the second broker are still null if the test failed before creating
        // them.
        await recorder?.endAsync();
        await s.service.disconnect();
        await first.stop();
        await second?.stop();
      }
    },
    20000,
  );
});
