// The device list's rows at a glance, on simulated controllers: which road each one answers
// on, the warning dot from the freshest status, and the checks stopping with the list.
import { SavedDevice } from '../src/models/SavedDevice';
import { ManualClock } from '../src/platform/memory/ManualClock';
import { MyDevicesController } from '../src/screens/my-devices/MyDevicesController';
import { DeviceMqttService } from '../src/services/DeviceMqttService';
import type { ReachabilityDeps } from '../src/services/deviceReachability';
import { LastKnownStatusService } from '../src/services/LastKnownStatusService';
import { encodeDeviceList } from '../src/services/savedDevices';
import { startControllerSim, type ControllerSim } from '../tools/controller-sim';
import { startConnectionWorld, until, WORLD_PASS, WORLD_USER, type ConnectionWorld } from './support/connectionWorld';

jest.setTimeout(30_000);

describe('device rows at a glance', () => {
  let world: ConnectionWorld;
  let brokerOnly: ControllerSim;
  let lastKnown: LastKnownStatusService;
  // Hosts asked over HTTP, in order, which shows how far a round of checks got.
  let asked: string[];
  // Moves only when a test advances it, so recorded times can be compared exactly.
  const clock = new ManualClock(Date.UTC(2026, 0, 15, 12, 0));

  beforeEach(async () => {
    world = await startConnectionWorld();
    brokerOnly = await startControllerSim({
      serial: 'PMX-0BR0CE55',
      pin: '1111',
      udpPort: null,
      statusIntervalMs: 250,
      broker: { url: `mqtts://127.0.0.1:${world.broker.port}`, ca: world.broker.ca, username: WORLD_USER, password: WORLD_PASS },
    });
    // Leaves this controller reachable through the broker alone.
    await brokerOnly.setFaults({ httpOff: true });
    await world.storage.saveMqttBrokerUrl('127.0.0.1');
    await world.storage.saveMqttCredentials(WORLD_USER, WORLD_PASS);
    expect(await world.mqtt.connect()).toBe(true);
    await until(() => brokerOnly.brokerConnected, 10_000);
    // Built on the fresh world's preferences, so no status survives from one test to the next.
    lastKnown = new LastKnownStatusService(world.preferences, clock, () => undefined);
    asked = [];
  });
  afterEach(async () => {
    await brokerOnly.stop();
    await world.stop();
  });

  function list(parallel?: number) {
    const reachability: ReachabilityDeps = {
      http: {
        // Notes the host before passing the request on, so a request still waiting for its answer
        // is already counted.
        get: (host, path, timeoutMs) => {
          asked.push(host);
          return world.http.get(host, path, timeoutMs);
        },
      },
      broker: {
        // A getter, so each check reads the connection as it is at that moment and not as it was
        // when the list was built.
        get isConnected() {
          return world.mqtt.isConnected;
        },
        ping: (serial) => new DeviceMqttService(world.mqtt, serial).ping(),
      },
      parallel,
    };
    return new MyDevicesController({
      preferences: world.preferences,
      secureStorage: world.storage,
      api: { updateDeviceNickname: async () => undefined } as never,
      glance: { reachability, lastKnown, clock },
    });
  }

  // A function because the hosts and serials exist only after beforeEach has started the
  // simulators.
  const devices = () => [
    new SavedDevice('Kel-Vane-local', world.sim.host, 80, world.sim.serial, '2580'),
    new SavedDevice('Kel-Vane-broker', brokerOnly.host, 80, brokerOnly.serial, '1111'),
    // Nothing listens on port 9 of loopback, and no controller answers for this serial.
    new SavedDevice('Kel-Vane-off', '127.0.0.1:9', 80, 'PMX-0FF11111', '0000'),
  ];

  it('shows local, broker and off, and the warning dot from the status the local road gave', async () => {
    world.sim.state.pumps[0].currentMl = 30; // below the default alert level of 10 %
    // The list reads its rows from storage, so they must be saved before load.
    await world.storage.saveDevicesJson(encodeDeviceList(devices()));
    const c = list();
    await c.load();
    await c.checkAll();
    expect(c.state.reach).toEqual({
      [world.sim.serial]: 'local',
      [brokerOnly.serial]: 'broker',
      'PMX-0FF11111': 'offline',
    });
    expect(c.state.refreshing).toBe(false);
    expect(c.state.attention[world.sim.serial]?.warning).toBe(true);
    // The broker road only answered a ping, which brings no status, so there is nothing to base a
    // warning on.
    expect(c.state.attention[brokerOnly.serial]).toBeUndefined();
    // The status the check fetched is now the controller's last known one.
    await lastKnown.flush();
    // The manual clock has not moved since the check, so the time matches exactly.
    expect((await lastKnown.get(world.sim.serial))?.seenAt).toBe(clock.now());
    c.dispose();
  });

  it('lists the bottles to refill soonest first: the answering controller live, the others from their last known status, marked', async () => {
    // 100 / 15 is 6.67, which counts as 6 whole days.
    world.sim.state.pumps[0].currentMl = 100; // 15 ml a day: 6 days
    const seenAt = clock.now() - 3_600_000;
    // What the other two reported on an earlier visit: one bottle empty, one with 3 days left, one with 20.
    const earlier = new LastKnownStatusService(world.preferences, new ManualClock(seenAt), () => undefined);
    earlier.record(brokerOnly.serial, { pumps: [{ id: 2, name: 'Sporen', daily_target: 5, container_current: 0, container_pct: 0 }] });
    earlier.record('PMX-0FF11111', {
      pumps: [
        { name: 'Jodium', daily_target: 10, container_current: 35, container_pct: 3 },
        { name: 'Kalk', daily_target: 10, container_current: 200, container_pct: 20 },
      ],
    });
    await earlier.flush();
    await world.storage.saveDevicesJson(encodeDeviceList(devices()));
    const c = list();
    await c.load();
    await c.checkAll();
    // Kalk, with 200 / 10 = 20 days left, is not listed. Jodium has 35 / 10 = 3.5 and shows 3; its
    // pump carries no id, so number 1 comes from its place in the list. A null last-seen time
    // marks a live row.
    expect(
      c.state.refill.map((r) => [r.deviceName, r.pumpNumber, r.pumpName, r.forecast.kind === 'days' ? r.forecast.daysLeft : 'empty', r.lastSeenAt]),
    ).toEqual([
      ['Kel-Vane-broker', 2, 'Sporen', 'empty', seenAt],
      ['Kel-Vane-off', 1, 'Jodium', 3, seenAt],
      ['Kel-Vane-local', 1, 'Kalium', 6, null],
    ]);

    // The local controller stops answering: its row stays, now marked with the time it was last seen.
    const answeredAt = clock.now();
    // Its broker connection is not what fails here: the local road goes silent, and the row falls
    // back to the status recorded by the previous round.
    await world.sim.setFaults({ httpOff: true });
    await c.checkAll();
    expect(c.state.refill.find((r) => r.serial === world.sim.serial)?.lastSeenAt).toBe(answeredAt);
    c.dispose();
  });

  it('a newly paired controller gets its badge and warning dot at once, without a reload', async () => {
    world.sim.state.pumps[0].currentMl = 30;
    const c = list();
    await c.load();
    expect(c.state.devices).toEqual([]);
    // No checkAll follows: adding the device must start its check by itself.
    expect(await c.add(devices()[0])).toBe('added');
    await until(() => c.state.reach[world.sim.serial] === 'local');
    await until(() => c.state.refreshing === false);
    expect(c.state.attention[world.sim.serial]?.warning).toBe(true);
    c.dispose();
  });

  it('a list that closes stops its checks: no further row is asked and nothing is reported', async () => {
    await world.sim.setFaults({ delayMs: 400 }); // the first row's answer comes after the list closed
    await world.storage.saveDevicesJson(encodeDeviceList(devices()));
    // With one check at a time the second row has to wait for the first, so closing in between
    // leaves rows that were not yet asked.
    const c = list(1);
    await c.load();
    const changes: string[] = [];
    c.subscribe(() => changes.push(JSON.stringify(c.state.reach)));
    const checking = c.checkAll();
    // Waits until the first request is out, so the list closes while its answer is still 400 ms
    // away.
    await until(() => asked.length === 1);
    c.dispose();
    await checking;
    // Longer than the 400 ms delay, so a late answer or a further request would have shown up by
    // now.
    await new Promise((r) => setTimeout(r, 600));
    expect(asked).toEqual([world.sim.host]);
    // The first controller did answer on the local road, but after dispose, so that result must
    // not reach the subscriber.
    expect(changes.every((r) => !r.includes('"local"'))).toBe(true);
  });
});
