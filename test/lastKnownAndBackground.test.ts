// The monitor's last known state and its life in the background, on the controller simulator
// over both roads, with the app's timers on a scripted clock.
import { pumpsOf } from '../src/models/deviceStatus';
import { SavedDevice } from '../src/models/SavedDevice';
import { ManualClock } from '../src/platform/memory/ManualClock';
import type { RemoteMonitorController } from '../src/screens/remote-monitor/RemoteMonitorController';
import { RemoteMonitorController as Monitor } from '../src/screens/remote-monitor/RemoteMonitorController';
import { showsLastKnown } from '../src/screens/smart-connection/SmartConnectionController';
import { DeviceHttpBridge } from '../src/services/DeviceHttpBridge';
import { LastKnownStatusService } from '../src/services/LastKnownStatusService';
import { encodeDeviceList } from '../src/services/savedDevices';
import { SettingsService } from '../src/services/SettingsService';
import { RateLimiter } from '../src/utils/rateLimiter';
import { startConnectionWorld, until, type ConnectionWorld } from './support/connectionWorld';
import { recordingSettingsController } from './support/settingsHarness';

jest.setTimeout(30_000);

describe('last known state and background, on the simulator', () => {
  let world: ConnectionWorld;
  // Drives the monitor, its HTTP bridge and the last known record. The network and until run in
  // real time, so tests mix clock.advance with real waits.
  let clock: ManualClock;
  let lastKnown: LastKnownStatusService;
  let statusRequests: number;
  const monitors: RemoteMonitorController[] = [];

  beforeEach(async () => {
    world = await startConnectionWorld();
    clock = new ManualClock(Date.UTC(2026, 0, 15, 12, 0));
    // Built on the world's preferences, so a second service on the same preferences can read what
    // this one has written.
    lastKnown = new LastKnownStatusService(world.preferences, clock, () => undefined);
    statusRequests = 0;
  });
  afterEach(async () => {
    // splice empties the list while closing, so no monitor is carried into the next test. One that
    // a test closed itself is closed again here, so close must bear a second call.
    for (const m of monitors.splice(0)) m.close();
    await world.stop();
  });

  // Opens a monitor on one road: local hands it the simulator's address, otherwise the address is
  // null. It is remembered for afterEach to close.
  function open(local: boolean): RemoteMonitorController {
    const base = world.monitorDeps();
    const http = {
      get: (host: string, path: string, timeoutMs?: number) => {
        // Counts status fetches as they are asked for, answered or not; other paths pass
        // uncounted.
        if (path === '/api/status') statusRequests++;
        return world.http.get(host, path, timeoutMs);
      },
      post: world.http.post.bind(world.http),
    };
    const m = new Monitor(
      { serial: world.sim.serial, deviceName: 'Tank', local, ip: local ? world.sim.host : null },
      {
        ...base,
        clock,
        lastKnown,
        // The bridge gets the counting client and the scripted clock, so its timing follows
        // clock.advance.
        createBridge: (ip) => new DeviceHttpBridge(ip, http as never, clock),
      },
    );
    monitors.push(m);
    m.start();
    return m;
  }

  /** Moves the scripted clock on until the monitor gives up waiting for a first status. */
  async function offline(m: RemoteMonitorController): Promise<void> {
    // The clock moves 500 ms per check instead of in one jump, so that real I/O gets its turn in
    // between and timers set only after such a step are reached too.
    await until(() => {
      clock.advance(500);
      return m.view === 'offline';
    });
  }

  // Only stores the host and the credentials; it opens nothing, so it has to run before a monitor
  // is opened on the broker road.
  async function connectBroker(): Promise<void> {
    await world.storage.saveMqttBrokerUrl('127.0.0.1');
    await world.storage.saveMqttCredentials('kv-user', 'kv-pass');
  }

  it.each([
    ['local road', true],
    ['broker road', false],
  ])('%s: a silent controller opens greyed on its last document, which goes with the controller', async (_road, local) => {
    if (!local) await connectBroker();
    const first = open(local);
    await until(() => first.state.status !== null, 10_000);
    const seen = first.state.status;
    // Waits until the record is written, so the next monitor has something to find once the
    // controller is silent.
    await lastKnown.flush();
    first.close();

    clock.advance(5 * 60_000);
    // The fault matches the road under test: no HTTP on the local road, the simulator off the
    // broker on the other.
    await world.sim.setFaults(local ? { httpOff: true } : { brokerOffline: true });
    const again = open(local);
    await until(() => again.state.lastKnown !== null);
    await offline(again);
    // The old document stays in lastKnown and is not passed off as a current status.
    expect(again.state.status).toBeNull();
    expect(pumpsOf(again.state.lastKnown!.status).map((p) => p.name)).toEqual(pumpsOf(seen).map((p) => p.name));
    // Five minutes is the lower bound: waiting for the offline view moved the clock on by further
    // steps of 500 ms.
    expect(clock.now() - again.state.lastKnown!.seenAt).toBeGreaterThanOrEqual(5 * 60_000);
    again.close();

    // Deleting the controller in the app settings removes its record.
    const device = new SavedDevice('Kel-Vane-' + world.sim.serial, world.sim.host, 80, world.sim.serial, '2580');
    // The settings controller reads its list from storage, so the device is saved there first,
    // under the simulator's serial, which is also the key of the last known record.
    await world.storage.saveDevicesJson(encodeDeviceList([device]));
    const { controller: settings } = recordingSettingsController({
      preferences: world.preferences,
      settings: new SettingsService(world.preferences, { localeName: () => 'nl_NL' }),
      secureStorage: world.storage,
      auth: { isLoggedIn: false, userEmail: null, logout: async () => undefined, deleteAccount: async () => undefined },
      api: { getProfile: async () => ({}), updateProfile: async () => undefined },
      rateLimiter: new RateLimiter(clock),
      http: world.http,
      mqtt: world.mqtt,
      clock,
      lastKnown,
    });
    await settings.load();
    // Devices are removed by their position in the loaded list, so load has to finish first; 0 is
    // the only device saved.
    await settings.remove(0);
    settings.dispose();
    // A new service holds nothing in memory, so null here means the stored record is gone and not
    // just a cached copy.
    const fresh = new LastKnownStatusService(world.preferences, clock, () => undefined);
    expect(await fresh.get(world.sim.serial)).toBeNull();
    const third = open(local);
    await offline(third);
    // Real time for a late read to land; without it null could just mean that the record had not
    // been read yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(third.state.lastKnown).toBeNull();
  });

  it.each([
    ['local road', true],
    ['broker road', false],
  ])('%s: when neither road answers, the loader shows what was last seen there, and nothing before a first visit', async (_road, local) => {
    if (!local) await connectBroker();
    const device = await world.saveDevice();
    // Starts a loader and hands it back once its search has failed. The caller sets the faults
    // beforehand and closes the loader if needed.
    const failedLoader = async () => {
      const { controller } = world.loader(device, { lastKnown });
      controller.start();
      await until(() => controller.state.failed, 15_000);
      return controller;
    };

    await world.sim.setFaults({ httpOff: true, brokerOffline: true });
    const before = await failedLoader();
    // Reading the same record here gives the loader's own read time to settle, so the null below
    // is not just an early look.
    await lastKnown.get(world.sim.serial);
    expect(before.state.lastKnown).toBeNull();
    expect(showsLastKnown(before.state)).toBe(false);
    before.close();

    // A visit on the road records what the controller reported.
    await world.sim.setFaults({ httpOff: !local, brokerOffline: false });
    const visit = open(local);
    await until(() => visit.state.status !== null, 10_000);
    const seen = visit.state.status;
    await lastKnown.flush();
    visit.close();

    await world.sim.setFaults({ httpOff: true, brokerOffline: true });
    const after = await failedLoader();
    expect(showsLastKnown(after.state)).toBe(true);
    expect(pumpsOf(after.state.lastKnown!.status).map((p) => p.name)).toEqual(pumpsOf(seen).map((p) => p.name));
    expect(after.title).toBe('Kel-Vane-' + world.sim.serial);

    // Try again keeps it on screen while it searches; it fails again with it still there.
    after.retry();
    // Checked without waiting: retry clears the failure at once, and the old document must not
    // vanish at that moment.
    expect(after.state.failed).toBe(false);
    expect(showsLastKnown(after.state)).toBe(true);
    await until(() => after.state.failed, 15_000);
    expect(showsLastKnown(after.state)).toBe(true);
  });

  it('local road: no polling in the background, an immediate fetch on return', async () => {
    const m = open(true);
    await until(() => m.state.status !== null);
    // The first status was request 1; three seconds on the clock bring request 2, which shows that
    // polling runs before it is stopped.
    clock.advance(3000);
    await until(() => statusRequests === 2);

    m.setForeground(false);
    clock.advance(60_000);
    // A real pause, so that a fetch set off by the minute on the clock would have been counted.
    await new Promise((r) => setTimeout(r, 100));
    expect(statusRequests).toBe(2);
    // Nothing is left armed on the shared clock, so no later advance could start a fetch while in
    // the background.
    expect(clock.pendingTimers).toBe(0);

    const before = m.state.status;
    // Changed behind the monitor's back, so the new name can only come from a fetch made after the
    // return.
    world.sim.state.pumps[0].name = 'Back again';
    m.setForeground(true);
    // The clock is not advanced after the return, so request 3 comes from setForeground itself and
    // not from a poll timer.
    await until(() => statusRequests === 3);
    await until(() => m.state.status !== before);
    expect(pumpsOf(m.state.status)[0].name).toBe('Back again');
  });

  it('broker road: status documents stop in the background and flow again at once on return', async () => {
    await connectBroker();
    const m = open(false);
    await until(() => m.state.status !== null, 10_000);
    m.setForeground(false);
    // Lets documents already on their way arrive before the reference is taken; otherwise one of
    // them could pass for a background update.
    await new Promise((r) => setTimeout(r, 100));
    const frozen = m.state.status;
    world.sim.publishStatus();
    await new Promise((r) => setTimeout(r, 600));
    // toBe compares identity: even a document with equal contents would be a new object and fail.
    expect(m.state.status).toBe(frozen);

    m.setForeground(true);
    // Again without advancing the clock: the new document must not depend on a timer of the app.
    await until(() => m.state.status !== frozen, 5000);
  });
});
