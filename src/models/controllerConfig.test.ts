/*
 * Follows a controller's configuration from status document to file, back through the checks of
 * the reader, and on to the commands of an import. One status fixture feeds the tests: it is
 * turned into a configuration, which is then encoded, spoiled in one place to see which member is
 * named, or compared with an altered copy of the same status. The fixture has to stay unchanged
 * throughout, because the plans are measured against it.
 */
import { configFileName, configFromStatus, encodeConfig, planImport, readConfigFile, type ControllerConfig } from './controllerConfig';

/**
 * The second pump carries the awkward input: an amount as text, an hour of one digit, a speed
 * outside the list and calibrations of 0.
 */
const STATUS = {
  pumps: [
    {
      id: 1,
      name: 'Kalium',
      mode: 'ml_day',
      active_slots: 2,
      max_dosering: 40,
      speed: 1000,
      last_cal_1: 100,
      last_cal_5: 500,
      slots: [
        { amt: 10, cnt: 2, sta: '08:00', sto: '10:00', tml: 0 },
        { amt: 5, cnt: 1, sta: '20:00', sto: '20:30' },
      ],
    },
    {
      id: 4,
      name: 'Sporen',
      mode: 'continu',
      active_slots: 1,
      max_dosering: 0,
      speed: 900,
      last_cal_1: 0,
      last_cal_5: 0,
      slots: [{ amt: '24', cnt: 0, sta: '0:00', sto: '23:59', tml: 24 }],
    },
  ],
};

/**
 * Builds new objects on each call, so a change made in one test cannot reach another.
 */
const config = (): ControllerConfig => configFromStatus(STATUS, 'PMX-1', Date.parse('2026-02-01T09:00:00Z'));

describe('the file of a status', () => {
  it("holds every pump with the status readers' values, and reads back unchanged", () => {
    const c = config();
    expect(c.pumps[1]).toEqual({
      pump: 4,
      name: 'Sporen',
      mode: 'continu',
      active_slots: 1,
      max_dosering: 0,
      // 900 is none of the seven speeds; "0:00" is written as a time of day.
      speed: null,
      last_cal_1: 0,
      last_cal_5: 0,
      slots: [{ amt: 24, cnt: 0, sta: '00:00', sto: '23:59', tml: 24 }],
    });
    // The null speed has to survive the round trip: JSON keeps null, and the reader accepts it
    // beside the listed speeds.
    expect(readConfigFile(encodeConfig(c))).toEqual({ ok: true, config: c });
    // Slashes and dots are dropped from the serial, which leaves "PMX-1x". The time is read with
    // the UTC getters because the caller passes a moment already shifted to local time, so 10:05
    // gives 1005 in any time zone.
    expect(configFileName('PMX-1/../x', Date.parse('2026-02-01T10:05:00Z'))).toBe('kelvane-PMX-1x-20260201-1005.json');
  });
});

describe('a file that is refused', () => {
  // Spoils the first pump in a decoded copy, where the types no longer hold, and leaves the rest
  // of the file valid, so the path reported can come only from that one change.
  const withPump = (change: (p: Record<string, unknown>) => void) => {
    const c = JSON.parse(encodeConfig(config()));
    change(c.pumps[0]);
    return JSON.stringify(c);
  };
  // The last column is the exact path the reader must name. Overlapping windows are found from the
  // first slot on: with the second starting at 09:00, slot 0 (08:00 to 10:00) already collides and
  // is the one named. A repeated pump number is charged to the later pump. 1e400 is Infinity in
  // JavaScript, which JSON.stringify writes as null, so that file fails on the type of the member.
  it.each<[string, string, string]>([
    ['speed outside the seven', withPump((p) => (p.speed = 900)), 'pumps[0].speed'],
    ['mode name unknown', withPump((p) => (p.mode = 'turbo')), 'pumps[0].mode'],
    ['pump number 0', withPump((p) => (p.pump = 0)), 'pumps[0].pump'],
    ['pump number as text', withPump((p) => (p.pump = '1')), 'pumps[0].pump'],
    ['six schedules', withPump((p) => (p.active_slots = 6)), 'pumps[0].active_slots'],
    ['six slots', withPump((p) => (p.slots = [...(p.slots as unknown[]), ...(p.slots as unknown[]), ...(p.slots as unknown[])])), 'pumps[0].slots'],
    ['a count with decimals', withPump((p) => ((p.slots as Record<string, unknown>[])[0].cnt = 2.5)), 'pumps[0].slots[0].cnt'],
    ['a negative amount', withPump((p) => ((p.slots as Record<string, unknown>[])[1].amt = -1)), 'pumps[0].slots[1].amt'],
    ['a time 24:00', withPump((p) => ((p.slots as Record<string, unknown>[])[0].sto = '24:00')), 'pumps[0].slots[0].sto'],
    ['overlapping active windows', withPump((p) => ((p.slots as Record<string, unknown>[])[1].sta = '09:00')), 'pumps[0].slots[0]'],
    ['a missing maximum', withPump((p) => delete p.max_dosering), 'pumps[0].max_dosering'],
    ['an infinite calibration', withPump((p) => (p.last_cal_1 = 1e400)), 'pumps[0].last_cal_1'],
    // Beyond what the pump settings and the slot editor themselves take.
    ['a 1-minute calibration of a trickle', withPump((p) => (p.last_cal_1 = 0.01)), 'pumps[0].last_cal_1'],
    ['a 1-minute calibration past any pump', withPump((p) => (p.last_cal_1 = 100_000)), 'pumps[0].last_cal_1'],
    ['a 5-minute calibration past any pump', withPump((p) => (p.last_cal_5 = 2501)), 'pumps[0].last_cal_5'],
    ['a daily maximum past the limit', withPump((p) => (p.max_dosering = 10_001)), 'pumps[0].max_dosering'],
    ['a slot amount past the limit', withPump((p) => ((p.slots as Record<string, unknown>[])[0].amt = 50_000)), 'pumps[0].slots[0].amt'],
    ['a name that is not text', withPump((p) => (p.name = 7)), 'pumps[0].name'],
    ['a name longer than the controller keeps', withPump((p) => (p.name = 'x'.repeat(33))), 'pumps[0].name'],
    ['two pumps with one number', JSON.stringify({ ...config(), pumps: [config().pumps[0], config().pumps[0]] }), 'pumps[1].pump'],
    ['no pumps', JSON.stringify({ ...config(), pumps: [] }), 'pumps'],
  ])('%s', (_name, file, path) => {
    expect(readConfigFile(file)).toEqual({ ok: false, problem: { kind: 'field', path } });
  });

  // Format and version are judged before the pumps: the document with an empty pump list is
  // "not_config" rather than a problem in "pumps", and version 2 is reported without looking
  // further.
  it.each([
    ['not JSON', 'name;mode\n1;ml_day', { kind: 'not_config' }],
    ['another JSON document', '{"pumps":[]}', { kind: 'not_config' }],
    ['a newer layout', JSON.stringify({ ...config(), version: 2 }), { kind: 'version' }],
  ])('%s', (_name, file, problem) => {
    expect(readConfigFile(file)).toEqual({ ok: false, problem });
  });
});

// The counterpart of the refusals above: 2500 and 10,000 pass where 2501 and 10,001 do not. Two
// pumps are needed to hold both ends of the 1-minute calibration, 0.1 and 500, in one file.
it('takes the edges of every range, and 0 for a pump never calibrated', () => {
  const c = JSON.parse(encodeConfig(config()));
  Object.assign(c.pumps[0], { last_cal_1: 0.1, last_cal_5: 2500, max_dosering: 10_000 });
  c.pumps[0].slots[0].amt = 10_000;
  Object.assign(c.pumps[1], { last_cal_1: 500, last_cal_5: 0 });
  expect(readConfigFile(JSON.stringify(c))).toMatchObject({ ok: true });
});

describe('the import plan', () => {
  it('sends only what differs, pump by pump, in the order of the panels, and no dose', () => {
    const want = config();
    const target = JSON.parse(JSON.stringify(STATUS));
    // The daily maximum and the first slot match the file, so neither may appear among the steps.
    // The second slot is absent here, which counts as a difference.
    target.pumps[0] = {
      ...target.pumps[0],
      name: 'K',
      mode: 'drops_sec',
      active_slots: 1,
      max_dosering: 40,
      speed: 600,
      slots: [{ amt: 10, cnt: 2, sta: '08:00', sto: '10:00' }],
    };
    // Puts pump 2 in the place of pump 4, so the file has a pump the target lacks and the target
    // has one the file does not mention.
    target.pumps.splice(1, 1, { id: 2, name: 'Mg', slots: [] });
    const plan = planImport(want, target);
    expect(plan.steps).toEqual([
      { type: 'set_name', pump: 1, params: { custom_text: 'Kalium' } },
      { type: 'set_mode', pump: 1, params: { mode: 'ml_day' } },
      { type: 'set_slot_count', pump: 1, params: { count: 2 } },
      { type: 'set_slot_data', pump: 1, params: { slot_idx: 1, amt: 5, cnt: 1, sta: '20:00', sto: '20:30' } },
      { type: 'set_speed', pump: 1, params: { speed: 1000 } },
      // Same volumes, new speed: the controller is told them again at the speed it now runs.
      { type: 'cal_set_1', pump: 1, params: { ml: 100 } },
      { type: 'cal_set_5', pump: 1, params: { ml: 500 } },
    ]);
    // Seven steps make six changes, because the two calibration commands share one line of the
    // preview.
    expect(plan.changes.map((c) => c.field)).toEqual(['name', 'mode', 'active_slots', 'slot', 'speed', 'calibration']);
    // Only the file's pumps are looked up, so pump 2 of the target is neither changed nor
    // reported.
    expect(plan.missingPumps).toEqual([4]);
  });

  it('sends the total with each continuous slot, and nothing to a controller that already matches', () => {
    const want = config();
    // The deep copy matters: writing the total of 12 into STATUS itself would make the last
    // comparison of this test find a difference.
    const target = JSON.parse(JSON.stringify(STATUS));
    target.pumps[1].slots[0].tml = 12;
    expect(planImport(want, target).steps).toEqual([
      { type: 'set_slot_data', pump: 4, params: { slot_idx: 0, amt: 24, cnt: 0, sta: '00:00', sto: '23:59', tml: 24 } },
    ]);
    // Both sides pass through the same status readers, so "0:00" and the amount given as text
    // count as equal. The speed of 900 became null and the calibrations are 0, and neither leads
    // to a command.
    expect(planImport(want, STATUS)).toEqual({ steps: [], changes: [], missingPumps: [] });
  });
});
