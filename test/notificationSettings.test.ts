// The notification settings dialog's three device commands on both roads against the
// controller simulator (HTTP on loopback, and a real TLS broker), as they go on the wire.
import { systemClock } from '../src/platform/memory/ManualClock';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import type { HttpClient, HttpRequest } from '../src/platform/types';
import { openNotificationSettings } from '../src/screens/remote-monitor/NotificationSettingsController';
import { RemoteMonitorController } from '../src/screens/remote-monitor/RemoteMonitorController';
import { DeviceHttpBridge } from '../src/services/DeviceHttpBridge';
import { DeviceHttpService } from '../src/services/DeviceHttpService';
import { hashPin } from '../src/utils/pinHash';
import { startConnectionWorld, until, WORLD_PASS, WORLD_USER, type ConnectionWorld } from './support/connectionWorld';

/**
 * Assigned from a new startConnectionWorld() before each test and stopped after it, so nothing may
 * hold on to an earlier one.
 */
let world: ConnectionWorld;
/** Command texts as they went on the wire, in order. */
let wire: string[];
let monitors: RemoteMonitorController[];

/**
 * Notes a command before passing the request on, so wire also holds a command that the controller
 * then refuses. Requests to other paths go through unrecorded. A json body is serialised here,
 * which lets sent() parse both kinds in the same way.
 */
class RecordingHttp implements HttpClient {
  private readonly _inner = new NodeHttpClient();
  request(req: HttpRequest) {
    if (req.url.endsWith('/api/command') && req.body?.kind === 'text') wire.push(req.body.value);
    if (req.url.endsWith('/api/command') && req.body?.kind === 'json') wire.push(JSON.stringify(req.body.value));
    return this._inner.request(req);
  }
}

beforeEach(async () => {
  wire = [];
  monitors = [];
  world = await startConnectionWorld();
  await world.storage.saveMqttBrokerUrl('127.0.0.1');
  await world.storage.saveMqttCredentials(WORLD_USER, WORLD_PASS);
  // The broker road's counterpart of RecordingHttp: this subscription sits inside the broker and
  // sees the payload as published. done() must be called, because aedes waits for it before it
  // treats the packet as handled.
  world.broker.aedes.subscribe(
    `kelvane/${world.sim.serial}/cmd`,
    (packet, done) => {
      wire.push(Buffer.from(packet.payload as Buffer).toString('utf8'));
      done();
    },
    () => undefined,
  );
});
afterEach(async () => {
  for (const m of monitors) m.close();
  await world.stop();
});

const sounds = { setSoundId: async () => undefined, previewSound: async () => undefined };
const cloud = { getPushSettings: async () => ({}), updatePushSettings: async () => undefined };

describe.each([
  ['local', true],
  ['broker', false],
])('%s road', (_road, local) => {
  // The stored values have to be in place before the monitor starts and the dialog reads them. The
  // local flag decides whether the monitor gets the simulator's address or null, which leaves it
  // the broker.
  async function openDialog() {
    world.secure.values.set('device_pin_' + world.sim.serial, '2580');
    world.secure.values.set('notification_email', 'anna@example.org');
    // Leaves out three members and writes the time without padding. The device save below shows
    // the result: days_left 3, max_alerts 1 and interval_days 1 are filled in, and "7:5" goes out
    // as "07:05".
    world.secure.values.set('buzzer_notification_settings', '{"enabled":true,"bottle_pct":20,"alert_time":"7:5","melody":6}');
    const http = new DeviceHttpService(new RecordingHttp());
    const monitor = new RemoteMonitorController(
      { serial: world.sim.serial, deviceName: 'Rif', local, ip: local ? world.sim.host : null },
      { ...world.monitorDeps(), createBridge: (ip) => new DeviceHttpBridge(ip, http, systemClock) },
    );
    monitors.push(monitor);
    monitor.start();
    await until(() => monitor.view === 'grid' && monitor.state.pinKnown);
    const notices: string[] = [];
    // Collects from this point on, so messages shown while the monitor was connecting are not in
    // the list.
    monitor.notice.subscribe(() => {
      if (monitor.notice.current) notices.push(monitor.notice.current.value.message);
    });
    const dialog = (await openNotificationSettings(monitor, { storage: world.storage, cloud, sounds }, () => null))!;
    return { monitor, dialog, notices };
  }

  /** The command on the wire without the broker's envelope, and the envelope's members. */
  const sent = (i: number) => {
    // On the local road there is no envelope, so id and timestamp are simply undefined here.
    const { id, timestamp, ...command } = JSON.parse(wire[i]);
    return { command, keys: Object.keys(JSON.parse(wire[i])), id, timestamp };
  };
  // The broker's envelope puts id first and timestamp after the four common members: type, pump,
  // pin, params, enabled becomes id, type, pump, pin, params, timestamp, enabled.
  const envelope = (keys: string[]) => (local ? keys : ['id', ...keys.slice(0, 4), 'timestamp', ...keys.slice(4)]);

  it('mail save, melody test and device save reach the controller with their exact members', async () => {
    const { dialog, notices } = await openDialog();
    const pin = hashPin('2580');

    // Changes two members and leaves the rest at the mail form's own values: bottle_pct goes out
    // as 10, although the stored device settings say 20.
    dialog.setMail({ daysLeft: 1, intervalDays: 7 });
    await dialog.saveMail();
    expect(world.sim.state.notifSettings).toMatchObject({ email: 'anna@example.org', days_left: 1, interval_days: 7 });
    let out = sent(0);
    expect(out.command).toEqual({
      type: 'submit_notif_settings',
      pump: 0,
      pin,
      params: {},
      enabled: true,
      email: 'anna@example.org',
      bottle_pct: 10,
      days_left: 1,
      max_alerts: 1,
      interval_days: 7,
      alert_time: '09:00',
    });
    // toEqual on objects ignores member order, so the order is compared separately as an array of
    // keys.
    expect(out.keys).toEqual(
      envelope(['type', 'pump', 'pin', 'params', 'enabled', 'email', 'bottle_pct', 'days_left', 'max_alerts', 'interval_days', 'alert_time']),
    );
    if (!local) expect(typeof out.id === 'string' && typeof out.timestamp === 'number').toBe(true);

    // Picking a melody returns before the command has arrived, so the test waits for the simulator
    // to play it before reading wire[1].
    dialog.pickMelody(2);
    await until(() => world.sim.state.melodiesPlayed.length === 1);
    expect(world.sim.state.melodiesPlayed).toEqual([2]);
    out = sent(1);
    expect(out.command).toEqual({ type: 'buzzer_test', pump: 0, pin, params: {}, melody: 2 });

    // The melody picked for the test replaces the stored 6 in the saved settings, without a
    // separate step.
    await dialog.saveDevice();
    expect(world.sim.state.buzzerSettings).toMatchObject({ bottle_pct: 20, alert_time: '07:05', melody: 2 });
    out = sent(2);
    expect(out.command).toEqual({
      type: 'submit_buzzer_settings',
      pump: 0,
      pin,
      params: {},
      enabled: true,
      bottle_pct: 20,
      days_left: 3,
      max_alerts: 1,
      interval_days: 1,
      alert_time: '07:05',
      melody: 2,
    });
    expect(out.keys).toEqual(
      envelope(['type', 'pump', 'pin', 'params', 'enabled', 'bottle_pct', 'days_left', 'max_alerts', 'interval_days', 'alert_time', 'melody']),
    );
    // Two notices for three commands: the melody test succeeds without one.
    expect(notices).toEqual(['Mail instellingen opgeslagen', 'Toestel instellingen opgeslagen']);
  });

  it('a wrong PIN is a save error only: no PIN entry, and the PIN stays known', async () => {
    const { monitor, dialog, notices } = await openDialog();
    // Changed after the monitor has learnt the old PIN, so the save carries a hash that the
    // controller now refuses.
    world.sim.state.pinGuard.setPin('9999');
    await dialog.saveDevice();
    expect(notices).toEqual(['Fout bij opslaan: Onjuiste PIN']);
    expect(monitor.state.pinKnown).toBe(true);
    expect(monitor.wrongPinCount).toBe(0);
    expect(monitor.dialogs.openNames).toEqual(['notification-settings']);
    expect(world.secure.values.get('buzzer_notification_settings')).toContain('"melody":6');
  });
});
