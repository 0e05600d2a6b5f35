/*
 * Builds pumps from literal slots, runs them through dayPlan and checks the results as clock
 * times. The first group covers how a slot becomes doses or a run in the three modes, the second
 * where slots of two pumps come too close, the third which dose comes next and which runs are
 * going on. Midnight and windows whose start equals their stop return throughout, because times
 * lie on a day that repeats.
 */
import { clockText, dayPlan, doseTimes, nextDose, runningAt, planPumpsOf, spacingClashes, timelineMarks, type PlanPump } from './dayPlan';

const H = 3600;

/**
 * The active count defaults to the number of slots given, so a case passes it only to leave slots
 * out.
 */
function pump(pumpNumber: number, mode: string, slots: Record<string, unknown>[], activeSlots = slots.length): PlanPump {
  return { pumpNumber, name: 'P' + pumpNumber, mode, activeSlots, slots };
}

/**
 * One row per planned slot. A slot that doses nothing yields no item and so no row, which is why
 * the "nothing scheduled" case expects an empty list.
 */
function times(p: PlanPump): string[][] {
  return dayPlan([p]).items.map((item) => doseTimes(item).map(clockText));
}

describe('the doses of a slot', () => {
  // The stop itself gets no dose: 08:00 to 10:00 with 3 doses is 7200 / 3 = 2400 s apart, so the
  // last falls at 09:20. A stop before the start adds a day, making 22:00 to 02:00 four hours
  // long.
  it.each([
    ['ml_day splits the window into its doses', pump(1, 'ml_day', [{ amt: 12, cnt: 3, sta: '08:00', sto: '10:00' }]), [['08:00', '08:40', '09:20']]],
    ['ml_day through midnight', pump(1, 'ml_day', [{ amt: 4, cnt: 4, sta: '22:00', sto: '02:00' }]), [['22:00', '23:00', '00:00', '01:00']]],
    ['ml_day ending at midnight', pump(1, 'ml_day', [{ amt: 2, cnt: 2, sta: '23:00', sto: '00:00' }]), [['23:00', '23:30']]],
    [
      'ml_day start equals stop: the whole day from the start',
      pump(1, 'ml_day', [{ amt: 4, cnt: 4, sta: '08:00', sto: '08:00' }]),
      [['08:00', '14:00', '20:00', '02:00']],
    ],
    ['continu start equals stop: a run all day from the start', pump(1, 'continu', [{ amt: 24, tml: 24, sta: '06:00', sto: '06:00' }]), [['06:00']]],
    ['drops through midnight', pump(1, 'drops_sec', [{ amt: 2, cnt: 1800, sta: '23:00', sto: '01:00' }]), [['23:00', '23:30', '00:00', '00:30']]],
    [
      'drops start equals stop: the whole day',
      pump(1, 'drops_sec', [{ amt: 1, cnt: 6 * H, sta: '03:00', sto: '03:00' }]),
      [['03:00', '09:00', '15:00', '21:00']],
    ],
    [
      'nothing scheduled: no amount, no doses',
      pump(1, 'ml_day', [
        { amt: 0, cnt: 3, sta: '08:00', sto: '10:00' },
        { amt: 3, cnt: 0, sta: '11:00', sto: '12:00' },
      ]),
      [],
    ],
    [
      'slots beyond the active count are not dosed',
      pump(
        1,
        'ml_day',
        [
          { amt: 1, cnt: 1, sta: '08:00', sto: '09:00' },
          { amt: 1, cnt: 1, sta: '12:00', sto: '13:00' },
        ],
        1,
      ),
      [['08:00']],
    ],
  ])('%s', (_name, p, expected) => {
    expect(times(p)).toEqual(expected);
  });

  it('a drops interval below 1 s counts as 1 s (an all-day slot: a dose every second)', () => {
    // In ml_day a cnt of 0 means no doses, but here cnt is the interval and is raised to 1, giving
    // 86400 / 1 doses.
    const [item] = dayPlan([pump(1, 'drops_sec', [{ amt: 1, cnt: 0, sta: '10:00', sto: '10:00' }])]).items;
    expect(item).toMatchObject({ count: 86400, every: 1 });
  });

  it('runs a continuous slot whose start equals its stop for the whole day', () => {
    const [run] = dayPlan([pump(1, 'continu', [{ amt: 24, tml: 24, sta: '06:00', sto: '06:00' }])]).items;
    expect(run).toMatchObject({ kind: 'run', start: 6 * H, span: 24 * H, doseMl: 24 });
  });

  it('reads a continuous run with its amount and spans the window through midnight', () => {
    // With tml at 0 the run's amount falls back to amt, hence 24 ml.
    const [run] = dayPlan([pump(1, 'continu', [{ amt: 24, tml: 0, sta: '22:00', sto: '02:00' }])]).items;
    expect(run).toMatchObject({ kind: 'run', start: 22 * H, span: 4 * H, doseMl: 24 });
    // The run ends at 22 + 4 = 26 hours, past the end of the line, so it is drawn as two bands: up
    // to 1, then from 0 to 2/24.
    expect(timelineMarks(run).bands).toEqual([
      [22 / 24, 1],
      [0, 2 / 24],
    ]);
  });

  it('reads the pumps of a status document (ids, names, 0 active slots as 1)', () => {
    // The empty second pump shows the defaults: number and name from its position, mode ml_day,
    // one active slot and no slots.
    const pumps = planPumpsOf({ pumps: [{ id: 4, name: 'Alk', mode: 'drops_sec', active_slots: 0, slots: [{ amt: 2 }, { amt: 3 }] }, {}] });
    expect(pumps.map((p) => [p.pumpNumber, p.name, p.mode, p.activeSlots, p.slots.length])).toEqual([
      [4, 'Alk', 'drops_sec', 1, 2],
      [2, 'Pomp 2', 'ml_day', 1, 0],
    ]);
  });
});

describe('doses of two pumps closer than the spacing', () => {
  const alk = (sta: string, sto: string, cnt = 1) => pump(1, 'ml_day', [{ amt: 10, cnt, sta, sto }]);
  // Columns are the case, the pumps, the spacing in minutes, and the expected clashes as time of
  // the first pump, time of the second and minutes between. The limit is strict: a gap equal to
  // the spacing is no clash. In the drops cases the doses fall at 09:00, 10:00 and 11:00, so 10:25
  // is nearest to 10:00; those 25 minutes pass a spacing of 20 but not one of 30.
  it.each<[string, PlanPump[], number, [string, string, number][]]>([
    [
      '15 minutes apart, spacing 30',
      [alk('08:00', '09:00'), pump(2, 'ml_day', [{ amt: 5, cnt: 1, sta: '08:15', sto: '09:00' }])],
      30,
      [['08:00', '08:15', 15]],
    ],
    ['exactly the spacing apart is fine', [alk('08:00', '09:00'), pump(2, 'ml_day', [{ amt: 5, cnt: 1, sta: '08:30', sto: '09:00' }])], 30, []],
    ['across midnight', [alk('23:50', '00:10'), pump(2, 'ml_day', [{ amt: 5, cnt: 1, sta: '00:05', sto: '01:00' }])], 30, [['23:50', '00:05', 15]]],
    [
      'a dose beside a continuous run of another pump',
      [alk('12:20', '13:00'), pump(2, 'continu', [{ tml: 24, sta: '10:00', sto: '12:00' }])],
      30,
      [['12:20', '12:00', 20]],
    ],
    [
      'a dose inside a continuous run through midnight',
      [alk('01:00', '02:00'), pump(2, 'continu', [{ tml: 24, sta: '22:00', sto: '02:00' }])],
      30,
      [['01:00', '01:00', 0]],
    ],
    [
      'drops doses nearest to another pump (between two drops)',
      [alk('10:25', '11:00'), pump(2, 'drops_sec', [{ amt: 2, cnt: 3600, sta: '09:00', sto: '12:00' }])],
      20,
      [],
    ],
    [
      'drops with the spacing of 30 minutes reach the dose',
      [alk('10:25', '11:00'), pump(2, 'drops_sec', [{ amt: 2, cnt: 3600, sta: '09:00', sto: '12:00' }])],
      30,
      [['10:25', '10:00', 25]],
    ],
    [
      'an all-day drops slot reaches every other pump',
      [alk('05:17', '06:00'), pump(2, 'drops_sec', [{ amt: 1, cnt: 600, sta: '07:00', sto: '07:00' }])],
      5,
      [['05:17', '05:20', 3]],
    ],
    [
      'an ml_day window whose start equals its stop doses at its start',
      [alk('08:00', '09:00'), pump(2, 'ml_day', [{ amt: 5, cnt: 1, sta: '08:10', sto: '08:10' }])],
      30,
      [['08:00', '08:10', 10]],
    ],
    [
      'two slots of one pump never clash',
      [
        pump(1, 'ml_day', [
          { amt: 1, cnt: 1, sta: '08:00', sto: '09:00' },
          { amt: 1, cnt: 1, sta: '09:00', sto: '10:00' },
        ]),
      ],
      120,
      [],
    ],
    ['spacing 0 finds nothing', [alk('08:00', '09:00'), alk('08:00', '09:00')].map((p, i) => ({ ...p, pumpNumber: i + 1 })), 0, []],
  ])('%s', (_name, pumps, spacing, expected) => {
    const clashes = spacingClashes(dayPlan(pumps).items, spacing);
    // Gaps are in seconds while the spacing is in minutes, hence the division.
    expect(clashes.map((c) => [clockText(c.atA), clockText(c.atB), c.gap / 60])).toEqual(expected);
  });

  it('two runs that overlap touch, two runs apart come as close as their ends', () => {
    const run = (n: number, sta: string, sto: string) => pump(n, 'continu', [{ tml: 10, sta, sto }]);
    // The second run starts at 01:00, inside the first, so the nearest moment of the first is that
    // same time and the gap is 0.
    expect(spacingClashes(dayPlan([run(1, '22:00', '02:00'), run(2, '01:00', '03:00')]).items, 30)[0].gap).toBe(0);
    // The closest pair is the end of one run and the start of the other, 10 minutes apart.
    const apart = spacingClashes(dayPlan([run(1, '10:00', '12:00'), run(2, '12:10', '13:00')]).items, 30);
    expect(apart.map((c) => [clockText(c.atA), clockText(c.atB)])).toEqual([['12:00', '12:10']]);
  });
});

describe('the next dose', () => {
  // Pump 1 doses at 08:00 and 09:00; pump 2 runs four hours from 22:00. Both functions under test
  // get these same items.
  const pumps = [pump(1, 'ml_day', [{ amt: 2, cnt: 2, sta: '08:00', sto: '10:00' }]), pump(2, 'continu', [{ tml: 10, sta: '22:00', sto: '02:00' }])];
  const items = dayPlan(pumps).items;
  // Columns are the case, the time now, the next dose as pump, time and seconds to wait, and the
  // pumps running now. A dose due exactly now counts as next with a wait of 0. At 22:00 the run is
  // therefore both next and running, while at 01:00 its next start is 21 hours off and the 08:00
  // dose wins.
  it.each([
    ['before the first dose', '07:00', [1, '08:00', 3600], []],
    ['at a dose', '09:00', [1, '09:00', 0], []],
    ['between doses', '08:30', [1, '09:00', 1800], []],
    ['during a run through midnight: the run is going on, the next dose is tomorrow morning', '01:00', [1, '08:00', 7 * 3600], [2]],
    ['after the run: tomorrow morning', '03:00', [1, '08:00', 5 * 3600], []],
    ['after the last dose: the evening run', '10:00', [2, '22:00', 12 * 3600], []],
    ['at the start of the run', '22:00', [2, '22:00', 0], [2]],
  ])('%s (%s)', (_name, now, [number, at, inSeconds], running) => {
    const [h, m] = (now as string).split(':').map(Number);
    const seconds = h * 3600 + m * 60;
    const next = nextDose(items, seconds);
    expect(next && [next.item.pumpNumber, clockText(next.at), next.inSeconds]).toEqual([number, at, inSeconds]);
    expect(runningAt(items, seconds).map((i) => i.pumpNumber)).toEqual(running);
  });

  it('none without doses', () => {
    expect(nextDose([], 0)).toBeNull();
  });
});
