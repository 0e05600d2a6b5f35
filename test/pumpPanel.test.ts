// The pump panel, its schedule editors, the pump settings and the dosing history on both
// roads against the controller simulator: over HTTP on loopback, and through a real TLS
// broker. Every command changes the simulated controller; an extra dose is followed to its
// end, or stopped.
import { getPumpStatus, isStopped, pumpsOf } from '../src/models/deviceStatus';
import { systemClock } from '../src/platform/memory/ManualClock';
import type { Clock } from '../src/platform/types';
import { openDosingHistory } from '../src/screens/remote-monitor/DosingHistorySession';
import { showExtraProgress, type ExtraProgressSession } from '../src/screens/remote-monitor/ExtraProgressSession';
import { openPumpPanel } from '../src/screens/remote-monitor/openPumpPanel';
import type { PumpPanelController } from '../src/screens/remote-monitor/PumpPanelController';
import { openPumpSettings } from '../src/screens/remote-monitor/PumpSettingsController';
import { RemoteMonitorController } from '../src/screens/remote-monitor/RemoteMonitorController';
import { DeviceHttpBridge } from '../src/services/DeviceHttpBridge';
import { sha256HexOfText } from '../tools/controller-sim';
import { startConnectionWorld, until, WORLD_PASS, WORLD_USER, type ConnectionWorld } from './support/connectionWorld';
import { startFaultyHttpProxy, type FaultyHttpProxy } from './support/faultyLinks';

/** The real clock, with the local road's 3 s status polling shortened to 100 ms. */
const quickPolling: Clock = { ...systemClock, setInterval: (fn, ms) => systemClock.setInterval(fn, ms >= 3000 ? 100 : ms) };

let world: ConnectionWorld;
beforeEach(async () => {
  world = await startConnectionWorld({ sim: { tickMs: 50 } });
  await world.storage.saveMqttBrokerUrl('127.0.0.1');
  await world.storage.saveMqttCredentials(WORLD_USER, WORLD_PASS);
  // The monitor has to know the PIN before the tests go on, see the waits for pinKnown. The same
  // 2580 is hashed further down for a command given straight to the simulator.
  world.secure.values.set('device_pin_' + world.sim.serial, '2580');
  // No scheduled doses: whatever the time of day, only the test's own commands move a pump.
  for (const p of world.sim.state.pumps) for (const slot of p.slots) Object.assign(slot, { amt: 0, tml: 0 });
});
afterEach(() => world.stop());

// Both roads run the same tests; only the local one gets an address, the broker road gets null.
describe.each([
  ['local', true],
  ['broker', false],
])('%s road', (_road, local) => {
  let monitor: RemoteMonitorController;
  // Looks the pump up at each call, so a polled condition sees the simulator's present state and
  // not an earlier one.
  const pump = (id: number) => world.sim.state.pump(id)!;

  async function openPanel(id: number): Promise<PumpPanelController> {
    monitor = new RemoteMonitorController(
      { serial: world.sim.serial, deviceName: 'Rif', local, ip: local ? world.sim.host : null },
      { ...world.monitorDeps(), createBridge: (ip) => new DeviceHttpBridge(ip, world.http, quickPolling) },
    );
    monitor.start();
    // The grid shows that a status has arrived, from which the pumps are read next; the PIN is
    // waited for as well, because the commands of the panel need it.
    await until(() => monitor.view === 'grid' && monitor.state.pinKnown);
    const pumps = pumpsOf(monitor.state.status);
    // The panel wants the place in the status list beside the pump itself, and that index is not
    // the pump's id.
    const position = pumps.findIndex((p) => p.id === id);
    // Every warning is answered with yes, so no command waits for a user.
    return openPumpPanel(monitor, pumps[position], position, { askWarning: async () => true });
  }

  // Runs before the outer afterEach, so the monitor is closed while the simulated world is still
  // up.
  afterEach(() => monitor.close());

  it('every command of the panel, its slot editor, the settings and the history reaches the controller', async () => {
    const panel = await openPanel(2);
    const notices: string[] = [];
    // The notice can be empty, for which the callback does nothing; otherwise the message is kept
    // for the check at the end of the test.
    monitor.notice.subscribe((e) => e && notices.push(e.value.message));

    // The mode change hands back a question that has to be confirmed, while the slot count is sent
    // by the tap alone.
    panel.tapMode('drops_sec')!.confirm();
    panel.tapSlotCount(2);
    await until(() => pump(2).mode === 'drops_sec' && pump(2).activeSlots === 2);

    // The typed text is used for the refill: the bottle's content becomes 750.6 ml, while the
    // capacity is kept as the whole number 750.
    panel.setCapacityText('750.6');
    panel.refill()!.confirm();
    await until(() => pump(2).currentMl === 750.6);
    expect(pump(2).capacity).toBe(750);

    // Slots count from 0, so this is the second one, which the slot count of 2 set above made
    // active.
    panel.toggleSlot(1);
    panel.setSlotText(1, 'amt', '3');
    panel.setSlotText(1, 'cntmin', '2');
    panel.setSlotText(1, 'cntsec', '5');
    await panel.saveSlot(1);
    // Minutes and seconds are typed apart but stored as one number of seconds: 2 * 60 + 5 = 125.
    await until(() => pump(2).slots[1].cnt === 125);
    expect(pump(2).slots[1]).toMatchObject({ amt: 3, cnt: 125, sta: '08:00', sto: '09:00' });

    const { controller: settings, handle } = openPumpSettings(monitor, { pumpNumber: 2, name: 'Magnesium', pump: {} });
    settings.setNameText('Mg 2');
    settings.saveName();
    settings.pickSpeed(1600);
    settings.setMaxText('12.5');
    settings.saveMax();
    settings.startRun(5);
    // The commands above were sent without waiting in between, so the condition holds only when
    // all four effects are there, the calibration run included.
    await until(() => pump(2).name === 'Mg 2' && pump(2).speed === 1600 && pump(2).maxDosering === 12.5 && pump(2).run?.kind === 'cal');
    // Ends the calibration run by hand in the simulator, so the test need not sit it out before it
    // enters the measured values.
    pump(2).run = null;
    settings.setCalText(1, '10');
    settings.saveCal1();
    await until(() => pump(2).lastCal1 === 10);
    settings.setCalText(5, '52');
    settings.saveCal5();
    await until(() => pump(2).lastCal5 === 52);
    // The verdict is read only after the controller has stored both measured values, 10 and 52.
    expect(settings.state.verdict).toBe('ok');
    handle.close();

    const history = openDosingHistory(monitor, 2, 'Mg 2');
    await history.loaded;
    // Exactly one entry: the refill is logged with the 750.6 ml it brought, and the calibration
    // run adds nothing to the list.
    expect(history.state).toEqual({ kind: 'list', entries: [expect.objectContaining({ type: 'Fles gevuld', ml: '750.6 ml' })] });
    // No command came back refused: the only notices are the panel's own.
    expect(notices.filter((n) => /INVALID|PIN|mislukt|timeout/i.test(n))).toEqual([]);
    // arrayContaining asks only that each command was executed; it says nothing of their order, of
    // repeats or of further commands.
    expect(world.sim.state.executed).toEqual(
      expect.arrayContaining([
        'set_mode',
        'set_slot_count',
        'container_refill',
        'set_slot_data',
        'set_name',
        'set_speed',
        'set_max_dosering',
        'cal_run_5',
        'cal_set_1',
        'cal_set_5',
        'get_logs',
      ]),
    );
  });

  /** Confirms an extra dose of `amount` and returns its progress dialog, with every fraction it showed. */
  async function extraDose(panel: PumpPanelController, amount: string) {
    let session: ExtraProgressSession | null = null;
    // The view is where the dialog hands over its session: the comma expression keeps it in
    // `session` and returns null, so nothing is drawn.
    panel.env.views = { progress: (s) => ((session = s), null) };
    panel.setExtraText(amount);
    panel.extraDose()!.confirm();
    await until(() => monitor.dialogs.openNames.includes('extra-progress'), 12000);
    const entry = monitor.dialogs.entries.find((e) => e.handle.name === 'extra-progress')!;
    // No screen draws the dialogs here, so the entry is rendered by hand. Without this call the
    // view above would not run and `session` would still be null below.
    void entry.render(entry.handle);
    const seen: number[] = [];
    session!.subscribe(() => seen.push(session!.state.progress));
    return { session: session!, seen };
  }

  it('an extra dose is followed to its end', async () => {
    const panel = await openPanel(1);
    const { session, seen } = await extraDose(panel, '3');
    // The session closes itself when the dose is complete; the test does not call close.
    await until(() => !session.isOpen, 8000);
    expect(seen[seen.length - 1]).toBe(1);
    // At least one fraction between 0 and 1 proves that the dialog followed the dose, and did not
    // just jump to the end.
    expect(seen.some((p) => p > 0 && p < 1)).toBe(true);
    // Two digits here mean a difference below 0.005 ml.
    expect(pump(1).dosedTodayMl).toBeCloseTo(3, 2);
    // One entry is enough only because beforeEach set the scheduled amounts to 0.
    expect(pump(1).log.map((l) => l.type)).toEqual(['Extra']);
  });

  it('an extra dose is stopped', async () => {
    const panel = await openPanel(1);
    const { session } = await extraDose(panel, '50');
    // Stopping waits for the first progress, so it hits a dose that is under way; 50 ml is large
    // enough not to be finished by then.
    await until(() => session.state.progress > 0, 5000);
    await session.stop();
    expect(session.state.stopped).toBe(true);
    // Stopping halts all pumps, not just the one that was dosing.
    expect(world.sim.state.pumps.every((p) => p.run === null && p.stopped)).toBe(true);
    expect(pump(1).dosedTodayMl).toBeLessThan(50);
    // The status then shows the pumps halted: the dosing pump reads as stopped, no card green.
    const pumps = () => pumpsOf(monitor.state.status);
    // The simulator has already stopped, but the monitor learns of it from a later status, so this
    // has to be polled.
    await until(() => isStopped(pumps().find((p) => p.id === 1)) && pumps().every((p) => getPumpStatus(p) !== 'ok'), 5000);
    // A stopped session stays open until it is closed from outside, unlike one whose dose ran to
    // its end.
    expect(session.isOpen).toBe(true);
    session.close();
  });
});

describe('local road with its own polling period', () => {
  const intervals: number[] = [];
  /** The real clock, recording every polling period asked for. */
  const recording: Clock = { ...systemClock, setInterval: (fn, ms) => (intervals.push(ms), systemClock.setInterval(fn, ms)) };
  let monitor: RemoteMonitorController;
  afterEach(() => monitor.close());

  function open(extra: Partial<ReturnType<ConnectionWorld['monitorDeps']>> = {}) {
    // Emptied in place, because the recording clock keeps pushing to this same array; each opening
    // then starts with an empty list.
    intervals.length = 0;
    // `extra` is spread last, so a test can replace any of the monitor's dependencies.
    monitor = new RemoteMonitorController(
      { serial: world.sim.serial, deviceName: 'Rif', local: true, ip: world.sim.host },
      { ...world.monitorDeps(), createBridge: (ip) => new DeviceHttpBridge(ip, world.http, recording), ...extra },
    );
    monitor.start();
  }

  it('a dose that ends between two polls closes the dialog on the status that shows it, with the amount from it', async () => {
    open();
    await until(() => monitor.view === 'grid' && monitor.state.pinKnown);
    const pumps = pumpsOf(monitor.state.status);
    const position = pumps.findIndex((p) => p.id === 1);
    const panel = openPumpPanel(monitor, pumps[position], position, { askWarning: async () => true });
    const before = world.sim.state.pump(1)!.dosedTodayMl;
    const session = (await panel.startExtraDose(0.4, 0.4))!;
    // The monitor polls every 3000 ms at first; following a dose asks for a 500 ms period.
    expect(intervals).toEqual([3000, 500]);
    await until(() => !session.isOpen, 6000);
    // Once the dialog is closed the slow period returns, and no other period was asked for in
    // between.
    expect(intervals).toEqual([3000, 500, 3000]);
    // The amount shown is what the pump's total of today grew by, so the total before the dose has
    // to be subtracted.
    expect(session.state.doneMl).toBeCloseTo(world.sim.state.pump(1)!.dosedTodayMl - before, 2);
    expect(session.state.progress).toBeCloseTo(1, 6);
  }, 15000);

  it('a dose already running when the monitor opens gets its progress view back', async () => {
    // The dose is started in the simulator itself, before a monitor exists; 300 ml keeps it
    // running while the monitor opens.
    expect(world.sim.state.execute({ type: 'extra_dose', pump: 3, pin: sha256HexOfText('2580'), params: { extra_ml: 300 } }).status).toBe('ok');
    const reopened: number[] = [];
    // Notes the pump number and then calls the real function, so the dialog does open; the list
    // also shows that it was opened just once.
    open({ openExtraProgress: (m, n) => (reopened.push(n), showExtraProgress(m, n, null)) });
    await until(() => monitor.view === 'grid');
    expect(reopened).toEqual([3]);
    expect(monitor.dialogs.openNames).toContain('extra-progress');
  });
});

describe('an extra dose whose answer is lost', () => {
  let monitor: RemoteMonitorController | null = null;
  let proxy: FaultyHttpProxy | null = null;
  afterEach(async () => {
    // The monitor goes first, so it no longer polls through the proxy when that closes. The broker
    // test starts no proxy, hence the optional calls.
    monitor?.close();
    await proxy?.close();
    monitor = proxy = null;
  });

  async function open(local: boolean, ip?: string) {
    monitor = new RemoteMonitorController(
      { serial: world.sim.serial, deviceName: 'Rif', local, ip: local ? ip! : null },
      { ...world.monitorDeps(), createBridge: (host) => new DeviceHttpBridge(host, world.http, systemClock) },
    );
    monitor.start();
    await until(() => monitor!.view === 'grid' && monitor!.state.pinKnown);
    const m = monitor;
    const pumps = pumpsOf(m.state.status);
    const notices: string[] = [];
    // Subscribed once the monitor is ready, so that the notices checked by the tests are those of
    // the dose.
    m.notice.subscribe((e) => e && notices.push(e.value.message));
    return { m, panel: openPumpPanel(m, pumps[0], 0, { askWarning: async () => true }), notices };
  }

  it('local road: the controller ran it and its answer came too late; a status fetched at once tells so', async () => {
    proxy = await startFaultyHttpProxy(world.sim.host);
    const { m, panel, notices } = await open(true, proxy.host);
    // The fault is set after opening, which itself needs timely answers. From here on an answer is
    // held back for 11 s.
    proxy.fault = 'late';
    proxy.lateMs = 11_000;
    await panel.startExtraDose(2, 2);
    // One execution exactly: the command must not be sent again when its answer fails to come, or
    // the pump would dose twice.
    expect(world.sim.state.executed.filter((t) => t === 'extra_dose')).toHaveLength(1);
    expect(notices[0]).toMatch(/^Geen bevestiging van het apparaat/);
    expect(notices[1]).toMatch(/^De extra dosis is toch gestart of uitgevoerd/);
    // The dose was kept as unknown until a status settled it; by the time startExtraDose resolves,
    // the set is empty again.
    expect(m.unknownExtraDoses.size).toBe(0);
  }, 40_000);

  it('broker road: the controller refused it and sent no answer; its next status message shows nothing was dosed', async () => {
    // With 0 ml in the bottle the simulator refuses the dose, so today's total does not change.
    world.sim.state.pump(1)!.currentMl = 0;
    const { m, panel, notices } = await open(false);
    // Answers are switched off only now that the panel is open; status messages still arrive, and
    // the second notice rests on them.
    await world.sim.setFaults({ noAck: true });
    await panel.startExtraDose(2, 2);
    expect(world.sim.state.executed).not.toContain('extra_dose');
    // The exact list shows the order: first the doubt, then the outcome with today's total, both
    // before startExtraDose resolves.
    expect(notices).toEqual([
      'Geen bevestiging van het apparaat: de opdracht is misschien toch uitgevoerd. Controleer de pomp voordat je het opnieuw probeert.',
      expect.stringMatching(/^De extra dosis is niet uitgevoerd \(vandaag gedoseerd: \d+\.\d ml\)\.$/),
    ]);
    expect(m.unknownExtraDoses.size).toBe(0);
  }, 40_000);
});
