// Export of one simulated controller's configuration and its import onto a second one, on
// both roads: the second ends with the first one's names, modes, schedules, maxima, speeds and
// calibration, through the setting commands alone; a file with a bad member is refused before
// anything is sent.
import { configFromStatus, readConfigFile } from '../src/models/controllerConfig';
import { systemClock } from '../src/platform/memory/ManualClock';
import { MemoryFileExporter } from '../src/platform/memory/MemoryFileExporter';
import type { Clock, FilePicker } from '../src/platform/types';
import { exportConfiguration, openConfigImport } from '../src/screens/remote-monitor/configTransfer';
import { RemoteMonitorController } from '../src/screens/remote-monitor/RemoteMonitorController';
import { DeviceHttpBridge } from '../src/services/DeviceHttpBridge';
import { encodeUtf8 } from '../src/utils/utf8';
import { startControllerSim, type ControllerSim } from '../tools/controller-sim';
import { startConnectionWorld, until, WORLD_PASS, WORLD_USER, type ConnectionWorld } from './support/connectionWorld';

/** Real timers at a fixed time: the simulators dose nothing while the test runs. */
const frozen: Clock = { ...systemClock, now: () => Date.parse('2026-02-01T03:00:00Z') };
const quickPolling: Clock = { ...systemClock, setInterval: (fn, ms) => systemClock.setInterval(fn, ms >= 3000 ? 100 : ms) };

let world: ConnectionWorld;
let target: ControllerSim;
beforeAll(async () => {
  world = await startConnectionWorld({ sim: { tickMs: 50, clock: frozen } });
  target = await startControllerSim({
    serial: 'PMX-00BEEF02',
    pin: '1357',
    udpPort: null,
    statusIntervalMs: 250,
    tickMs: 50,
    clock: frozen,
    broker: { url: `mqtts://127.0.0.1:${world.broker.port}`, ca: world.broker.ca, username: WORLD_USER, password: WORLD_PASS },
  });
  await world.storage.saveMqttBrokerUrl('127.0.0.1');
  await world.storage.saveMqttCredentials(WORLD_USER, WORLD_PASS);
  world.secure.values.set('device_pin_' + world.sim.serial, '2580');
  world.secure.values.set('device_pin_' + target.serial, '1357');
  // The source differs from the factory set-up in every exported setting.
  const [p1, p2, , p4] = world.sim.state.pumps;
  // Calibrated at the speed they run: the factor is the one the controller derives from the 5-minute volume.
  Object.assign(p1, {
    name: 'KH Buffer',
    mode: 'ml_day',
    activeSlots: 3,
    maxDosering: 55.5,
    speed: 800,
    lastCal1: 12.4,
    lastCal5: 61.5,
    cal: Math.round((300 * 800) / 61.5),
  });
  p1.slots[2] = { amt: 7.5, cnt: 3, sta: '13:00', sto: '15:30', tml: 0, dml: 0 };
  Object.assign(p2, { name: 'Mg', mode: 'drops_sec', activeSlots: 1, speed: 2000, cal: Math.round((300 * 2000) / 500) });
  p2.slots[0] = { amt: 3, cnt: 90, sta: '22:00', sto: '02:00', tml: 0, dml: 0 };
  Object.assign(p4, { name: 'Sporen Mix', maxDosering: 5 });
  p4.slots[0] = { amt: 12, cnt: 0, sta: '06:00', sto: '18:00', tml: 12, dml: 0 };
}, 30_000);
afterAll(async () => {
  await target?.stop();
  await world?.stop();
});

/** A picker that hands over one file of the given text. */
function picking(name: string, text: string): FilePicker {
  const bytes = encodeUtf8(text);
  return { pickOne: async () => ({ name, size: bytes.length, path: name, read: async () => bytes }) };
}

/** The exported settings of a simulator: what its status shows, without serial and time. */
function settingsOf(sim: ControllerSim) {
  return configFromStatus(sim.state.statusDocument(), '', 0).pumps;
}

/** The simulator's own record of the same settings, its calibration factor included. */
function storedSettingsOf(sim: ControllerSim) {
  return sim.state.pumps.map((p) => ({
    name: p.name,
    mode: p.mode,
    activeSlots: p.activeSlots,
    maxDosering: p.maxDosering,
    speed: p.speed,
    cal: p.cal,
    lastCal1: p.lastCal1,
    lastCal5: p.lastCal5,
    slots: p.slots.map(({ amt, cnt, sta, sto, tml }) => (p.mode === 'continu' ? { amt, cnt, sta, sto, tml } : { amt, cnt, sta, sto })),
  }));
}

describe.each([
  ['local', true],
  ['broker', false],
])('%s road', (_road, local) => {
  const exporter = new MemoryFileExporter();
  let picker: FilePicker = { pickOne: async () => null };
  const monitors: RemoteMonitorController[] = [];

  async function open(sim: ControllerSim): Promise<RemoteMonitorController> {
    const monitor = new RemoteMonitorController(
      { serial: sim.serial, deviceName: sim.serial, local, ip: local ? sim.host : null },
      {
        ...world.monitorDeps(),
        clock: frozen,
        createBridge: (ip) => new DeviceHttpBridge(ip, world.http, quickPolling),
        files: { exporter, picker: { pickOne: () => picker.pickOne() } },
      },
    );
    monitors.push(monitor);
    monitor.start();
    await until(() => monitor.view === 'grid' && monitor.state.pinKnown);
    return monitor;
  }
  afterAll(() => monitors.forEach((m) => m.close()));

  it('exports the source and imports it onto the second controller, which then holds the same configuration', async () => {
    // Each road starts from a factory controller.
    target.state.factoryReset(true);
    const before = target.state.executed.length;
    const source = await open(world.sim);
    expect(await exportConfiguration(source)).toBe(true);
    const file = exporter.files[exporter.files.length - 1];
    expect(file).toMatchObject({ name: 'kelvane-PMX-00C0FFEE-20260201-0300.json', mimeType: 'application/json' });
    const read = readConfigFile(file.text);
    expect(read.ok && read.config.pumps.map((p) => p.name)).toEqual(['KH Buffer', 'Mg', 'Calcium', 'Sporen Mix']);

    const monitor = await open(target);
    picker = picking(file.name, file.text);
    const session = (await openConfigImport(monitor))!;
    if (session.state.kind !== 'preview') throw new Error('no preview: ' + JSON.stringify(session.state));
    expect(session.state.plan.missingPumps).toEqual([]);
    expect(session.state.plan.changes.filter((c) => c.pump === 1).map((c) => c.field)).toEqual([
      'name',
      'active_slots',
      'slot',
      'max_dosering',
      'speed',
      'calibration',
    ]);
    // Nothing is sent before the preview is confirmed.
    expect(target.state.executed.length).toBe(before);

    const bottles = target.state.pumps.map((p) => [p.currentMl, p.dosedTodayMl]);
    await session.apply();
    expect(session.state.kind).toBe('done');
    expect(settingsOf(target)).toEqual(settingsOf(world.sim));
    expect(storedSettingsOf(target)).toEqual(storedSettingsOf(world.sim));
    // Only setting commands went out, and no pump moved.
    const sent = target.state.executed.slice(before);
    expect([...new Set(sent)].sort()).toEqual([
      'cal_set_1',
      'cal_set_5',
      'set_max_dosering',
      'set_mode',
      'set_name',
      'set_slot_count',
      'set_slot_data',
      'set_speed',
    ]);
    expect(target.state.pumps.map((p) => [p.currentMl, p.dosedTodayMl])).toEqual(bottles);
    expect(target.state.pumps.every((p) => p.run === null)).toBe(true);

    // The same file again changes nothing, once the monitor shows the new state.
    const shown = () => JSON.stringify(configFromStatus(monitor.state.status, '', 0).pumps);
    await until(() => shown() === JSON.stringify(settingsOf(target)));
    const again = (await openConfigImport(monitor))!;
    expect(again.state.kind === 'preview' && again.state.plan.steps).toEqual([]);
    again.close();
  });

  it('refuses a file with a bad member and sends nothing', async () => {
    const monitor = await open(target);
    const before = target.state.executed.length;
    const good = JSON.parse(exporter.files[0].text);
    good.pumps[1].mode = 'fast';
    picker = picking('edited.json', JSON.stringify(good));
    const session = (await openConfigImport(monitor))!;
    expect(session.state).toEqual({ kind: 'refused', message: 'Ongeldig bestand: pumps[1].mode klopt niet.' });
    await session.apply();
    expect(target.state.executed.length).toBe(before);
  });
});
