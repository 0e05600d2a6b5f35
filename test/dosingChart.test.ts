// The dosing chart on both roads against the controller simulator: its log (times of day in
// the controller's zone) spans a midnight and the end of a month; the chart places every dose
// on its local day, one pump by kind and all pumps stacked, from "get_logs" alone.
import { systemClock } from '../src/platform/memory/ManualClock';
import { MemoryFileExporter } from '../src/platform/memory/MemoryFileExporter';
import type { Clock } from '../src/platform/types';
import { dayLabel, type ChartData } from '../src/screens/remote-monitor/dailyDoseTotals';
import { openDosingHistory, type DosingHistorySession } from '../src/screens/remote-monitor/DosingHistorySession';
import { RemoteMonitorController } from '../src/screens/remote-monitor/RemoteMonitorController';
import { DeviceHttpBridge } from '../src/services/DeviceHttpBridge';
import { hashPin } from '../src/utils/pinHash';
import { startConnectionWorld, until, WORLD_PASS, WORLD_USER, type ConnectionWorld } from './support/connectionWorld';

/** Real timers, with the time the test sets: the simulator doses only when told to. */
function setClock(start: string): Clock & { at(iso: string): void } {
  let now = Date.parse(start);
  return { ...systemClock, now: () => now, at: (iso) => (now = Date.parse(iso)) };
}
const quickPolling: Clock = { ...systemClock, setInterval: (fn, ms) => systemClock.setInterval(fn, ms >= 3000 ? 100 : ms) };
/** Central European time: the zone the simulator's clock runs in (UTC+1 in winter). */
const cet = { loadSettings: async () => ({ gmtOffsetSec: 3600, dstOffsetSec: 3600 }) };

const simClock = setClock('2026-01-31T22:50:00Z');
let world: ConnectionWorld;
beforeAll(async () => {
  world = await startConnectionWorld({ sim: { tickMs: 50, clock: simClock } });
  await world.storage.saveMqttBrokerUrl('127.0.0.1');
  await world.storage.saveMqttCredentials(WORLD_USER, WORLD_PASS);
  world.secure.values.set('device_pin_' + world.sim.serial, '2580');
  const state = world.sim.state;
  for (const p of state.pumps) for (const slot of p.slots) Object.assign(slot, { amt: 0, tml: 0 });
  const send = (type: string, pump: number, params: Record<string, unknown> = {}) =>
    expect(state.execute({ type, pump, pin: hashPin('2580'), params }).status).toBe('ok');
  const at = (iso: string) => {
    simClock.at(iso);
    state.advance();
  };
  // 31 January, local 23:50: an extra dose of 3 ml runs to its end.
  send('extra_dose', 1, { extra_ml: 3 });
  at('2026-01-31T22:50:10Z');
  // 23:55: an extra dose stopped after 5 s (1000 / 600 ml a second).
  at('2026-01-31T22:55:00Z');
  send('extra_dose', 1, { extra_ml: 50 });
  at('2026-01-31T22:55:05Z');
  send('emergency_stop', 0);
  // Pump 2 doses 4 ml at 23:58 local.
  at('2026-01-31T22:58:00Z');
  send('extra_dose', 2, { extra_ml: 4 });
  at('2026-01-31T22:58:10Z');
  // 1 February, local 07:00: a scheduled dose of 4 ml, then a new bottle (no dose).
  state.pump(1)!.slots[0] = { amt: 4, cnt: 1, sta: '07:00', sto: '07:10', tml: 0, dml: 0 };
  at('2026-02-01T05:59:00Z');
  at('2026-02-01T06:00:30Z');
  at('2026-02-01T06:01:00Z');
  send('container_refill', 1, { capacity: 1000 });
  expect(state.pump(1)!.log.map((l) => `${l.t} ${l.type} ${l.ml}`)).toEqual([
    '23:50 Extra 3 ml',
    '23:55 Noodstop 8.33 ml',
    '07:00 Schema 4 ml',
    '07:01 Fles gevuld 1000 ml',
  ]);
  simClock.at('2026-02-01T09:00:00Z');
}, 30_000);
afterAll(() => world.stop());

function byDay(data: ChartData): Record<string, unknown> {
  return Object.fromEntries(data.days.filter((d) => d.total > 0).map((d) => [dayLabel(d.date), d.byKind]));
}

describe.each([
  ['local', true],
  ['broker', false],
])('%s road', (_road, local) => {
  let monitor: RemoteMonitorController;
  let history: DosingHistorySession;
  const exporter = new MemoryFileExporter();

  beforeAll(async () => {
    monitor = new RemoteMonitorController(
      { serial: world.sim.serial, deviceName: 'Rif', local, ip: local ? world.sim.host : null },
      {
        ...world.monitorDeps(),
        // The phone's clock, an hour after the last dose; the controller's zone from the settings.
        clock: { ...systemClock, now: () => Date.parse('2026-02-01T09:00:00Z') },
        settings: cet,
        createBridge: (ip) => new DeviceHttpBridge(ip, world.http, quickPolling),
        files: { picker: { pickOne: async () => null }, exporter },
      },
    );
    monitor.start();
    await until(() => monitor.view === 'grid' && monitor.state.pinKnown);
    history = openDosingHistory(monitor, 1, 'Kalium');
    await history.loaded;
  });
  afterAll(() => monitor.close());

  it('shows one pump per kind on its local day, on both sides of midnight and the month', async () => {
    history.showView('chart');
    await history.chartBuilt;
    const chart = history.viewState.chart;
    if (chart.kind !== 'ready') throw new Error('chart not built: ' + chart.kind);
    expect(chart.data.days.map((d) => dayLabel(d.date))).toEqual(['26-01', '27-01', '28-01', '29-01', '30-01', '31-01', '01-02']);
    expect(byDay(chart.data)).toEqual({
      '31-01': { scheduled: 0, extra: 3, stopped: 8.33 },
      '01-02': { scheduled: 4, extra: 0, stopped: 0 },
    });
    // The list beside it shows the same answer, newest first.
    expect(history.state.kind === 'list' && history.state.entries.map((e) => e.type)).toEqual(['Fles gevuld', 'Schema', 'Noodstop', 'Extra']);
  });

  it('stacks every pump from one "get_logs" each, and keeps to the chosen range', async () => {
    const asked = world.sim.state.executed.filter((t) => t === 'get_logs').length;
    history.showScope('all');
    await history.chartBuilt;
    const chart = history.viewState.chart;
    if (chart.kind !== 'ready') throw new Error('chart not built: ' + chart.kind);
    // Pumps 2, 3 and 4 were asked once; pump 1's answer is the list's.
    expect(world.sim.state.executed.filter((t) => t === 'get_logs').length - asked).toBe(3);
    expect(chart.pumps.map((p) => p.pumpNumber)).toEqual([1, 2, 3, 4]);
    expect(chart.missing).toEqual([]);
    const jan31 = chart.data.days.find((d) => dayLabel(d.date) === '31-01')!;
    expect(jan31.segments).toEqual([
      { pumpNumber: 1, kind: 'extra', ml: 3 },
      { pumpNumber: 1, kind: 'stopped', ml: 8.33 },
      { pumpNumber: 2, kind: 'extra', ml: 4 },
    ]);
    expect(chart.data.total).toBe(19.33);

    history.showRange(30);
    await history.chartBuilt;
    const month = history.viewState.chart;
    expect(month.kind === 'ready' && [month.data.days.length, month.data.total]).toEqual([30, 19.33]);
    // The other pumps were not asked again.
    expect(world.sim.state.executed.filter((t) => t === 'get_logs').length - asked).toBe(3);
  });

  it('exports the list and the chart as CSV: one row per dose with its local date, the shown days and pumps only', async () => {
    const notice = () => monitor.notice.current?.value.message;
    const header = '\uFEFFDatum,Tijd,Pomp,Soort,ml';
    history.showView('list');
    await history.exportCsv();
    expect(notice()).toBe('Historiek geëxporteerd');
    // The refill is no dose; the emergency stop keeps what it had dosed.
    expect(exporter.files.pop()).toEqual({
      name: `kelvane-history-${world.sim.serial}-p1-20260201-1000.csv`,
      mimeType: 'text/csv',
      text: [header, '2026-01-31,23:50,Kalium,Extra,3', '2026-01-31,23:55,Kalium,Noodstop,8.33', '2026-02-01,07:00,Kalium,Schema,4', ''].join('\r\n'),
    });

    // The chart of all pumps over 30 days (as the test before left it): every pump's doses, oldest first.
    history.showView('chart');
    await history.chartBuilt;
    await history.exportCsv();
    const all = exporter.files.pop()!;
    expect(all.name).toBe(`kelvane-history-${world.sim.serial}-all-20260201-1000.csv`);
    expect(all.text.split('\r\n')).toEqual([
      header,
      '2026-01-31,23:50,Kalium,Extra,3',
      '2026-01-31,23:55,Kalium,Noodstop,8.33',
      '2026-01-31,23:58,Magnesium,Extra,4',
      '2026-02-01,07:00,Kalium,Schema,4',
      '',
    ]);

    // A hand-over that fails says so, and the dialog can export again.
    exporter.failWith = new Error('Sharing is not available on this device');
    await history.exportCsv();
    expect(notice()).toBe('Exporteren mislukt: Sharing is not available on this device');
    expect(history.viewState.exporting).toBe(false);
    exporter.failWith = null;
  });
});
