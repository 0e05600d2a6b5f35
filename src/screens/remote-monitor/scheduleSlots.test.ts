/*
 * Checks the slot editor's pure functions: what a save sends, refuses or warns about, and what the
 * computed boxes, field texts and time picker show. Most cases are table rows that go through the
 * `texts` and `input` builders into `slotSavePlan`, whose result is compared as a whole plan or as
 * its warning. The cases share no mutable state, so they can run in any order. The last block runs
 * a simulated controller on a hand-moved clock and compares its daily figure with the editor's
 * computed total.
 */
import { DosingState, sha256HexOfText } from '../../../tools/controller-sim';
import { getTranslations } from '../../config/translations';
import {
  computedRateText,
  computedTotalText,
  formatPickedTime,
  pickerStart,
  slotSavePlan,
  slotStartTexts,
  type SlotSaveInput,
  type SlotTexts,
} from './scheduleSlots';

/**
 * The expected messages below are literal Dutch texts, so they depend on this table as well as on
 * the rules.
 */
const nl = getTranslations('nl');

/**
 * The blank amount and count read as 0, which keeps the motor check out of cases that do not set
 * them. The patch is spread last, so its fields win over these defaults.
 */
function texts(patch: Partial<SlotTexts>): SlotTexts {
  return { amount: '', count: '', minutes: '0', seconds: '0', start: '08:00', stop: '09:00', ...patch };
}

/**
 * Position 1 of two active slots makes slot 0 the one a window can collide with. With cal and
 * speed at 0 no motor warning can arise until a case sets both. A patch that gives `texts`
 * replaces that object whole, so callers build a complete one.
 */
function input(patch: Partial<SlotSaveInput>): SlotSaveInput {
  return { mode: 'ml_day', position: 1, texts: texts({}), slots: [{}, {}], activeSlots: 2, cal: 0, speed: 0, ...patch };
}

describe('save: overlap with the other active slots', () => {
  const slot = (sta: string, sto: string) => ({ sta, sto });
  // The number after the two times is the zero-based position of the slot hit, or -1 for none; a
  // sixth value sets the mode. The rows fix two rules: a stop minute does not belong to its
  // window, so 12:00 may follow 12:00, and a start equal to the stop is empty in ml_day but a
  // whole day in drops_sec.
  it.each([
    ['touching windows', [slot('08:00', '12:00'), {}], '12:00', '14:00', -1],
    ['one minute into slot 1', [slot('08:00', '12:00'), {}], '11:59', '14:00', 0],
    ['into a window through midnight', [slot('22:00', '06:00'), {}], '05:00', '07:00', 0],
    ['the day part beside a night window', [slot('22:00', '06:00'), {}], '06:00', '22:00', -1],
    ['two windows through midnight', [slot('23:00', '01:00'), {}], '22:00', '00:30', 0],
    ['an empty window', [slot('08:00', '12:00'), {}], '10:00', '10:00', -1],
    ['a conflict beyond the active slots', [{}, {}, slot('08:00', '12:00')], '09:00', '10:00', -1],
    ['drops: a window from 10:00 to 10:00 doses all day', [slot('08:00', '09:00'), {}], '10:00', '10:00', 0, 'drops_sec'],
    ['drops: beside an all-day window', [slot('06:00', '06:00'), {}], '10:00', '11:00', 0, 'drops_sec'],
    ['drops: apart windows', [slot('08:00', '09:00'), {}], '10:00', '11:00', -1, 'drops_sec'],
    ['ml_day: beside an empty window', [slot('06:00', '06:00'), {}], '10:00', '11:00', -1, 'ml_day'],
  ])('%s', (_name, slots, start, stop, overlapping, mode = 'ml_day') => {
    // Amount and count are checked before the overlap, so both must be readable in either mode:
    // ml_day takes the count of 1, drops_sec the interval of 0 minutes and 30 seconds.
    const plan = slotSavePlan(nl, input({ mode, slots, texts: texts({ start, stop, amount: '1', count: '1', seconds: '30' }) }));
    // The message numbers slots from 1, so a hit on position 0 reads "Schema 1".
    if (overlapping < 0) expect(plan.kind).toBe('save');
    else expect(plan).toEqual({ kind: 'overlap', message: 'Tijdvenster overlapt met Schema ' + (overlapping + 1) });
  });
});

describe('save: parameters and the motor warning', () => {
  it.each([
    [
      'ml_day reads the number of doses',
      'ml_day',
      texts({ amount: '4.5', count: '3', start: '06:00', stop: '07:30' }),
      { slot_idx: 1, amt: 4.5, cnt: 3, sta: '06:00', sto: '07:30' },
    ],
    [
      'drops_sec counts minutes and seconds',
      'drops_sec',
      texts({ amount: '2', count: '7', minutes: '1', seconds: '30' }),
      { slot_idx: 1, amt: 2, cnt: 90, sta: '08:00', sto: '09:00' },
    ],
    [
      'continu sends the amount again as tml',
      'continu',
      texts({ amount: '24', count: '5' }),
      { slot_idx: 1, amt: 24, cnt: 5, sta: '08:00', sto: '09:00', tml: 24 },
    ],
    ['an unknown mode is edited as ml_day', 'pulse', texts({ amount: '3', count: '2' }), { slot_idx: 1, amt: 3, cnt: 2, sta: '08:00', sto: '09:00' }],
    [
      'a blank amount and number of doses are sent as 0',
      'ml_day',
      texts({ amount: ' ', count: '' }),
      { slot_idx: 1, amt: 0, cnt: 0, sta: '08:00', sto: '09:00' },
    ],
    [
      'the number of doses is read as the amounts are',
      'ml_day',
      texts({ amount: '1', count: ' 4,0 ' }),
      { slot_idx: 1, amt: 1, cnt: 4, sta: '08:00', sto: '09:00' },
    ],
    [
      'drops_sec does not read the hidden number of doses',
      'drops_sec',
      texts({ amount: '2', count: 'vier', seconds: '20' }),
      { slot_idx: 1, amt: 2, cnt: 20, sta: '08:00', sto: '09:00' },
    ],
    ['a decimal comma is a decimal separator', 'ml_day', texts({ amount: '12,5', count: '2' }), { slot_idx: 1, amt: 12.5, cnt: 2, sta: '08:00', sto: '09:00' }],
  ])('%s', (_name, mode, t, params) => {
    // The other slot runs 00:00 to 01:00 (an empty "{}" reads as 00:00 to 00:00: all day in drops).
    const slots = [{ sta: '00:00', sto: '01:00' }, {}];
    // A whole-plan comparison also fails on an extra defined field, so these rows prove that `tml`
    // is sent in continu and left out in the other modes. The warning is null because cal and
    // speed stay 0.
    expect(slotSavePlan(nl, input({ mode, slots, texts: t }))).toEqual({ kind: 'save', params, warning: null });
  });

  // The amount is judged before the count, and each as a number first. "2,5" does parse, to 2.5,
  // and is then refused for not being whole; "-2" is whole and fails on the range after that.
  it.each([
    ['x', '2', 'Geen geldig getal: x'],
    ['12,5 ml', '2', 'Geen geldig getal: 12,5 ml'],
    ['10000,5', '2', 'Buiten het toegestane bereik (0 tot 10000)'],
    ['-1', '2', 'Buiten het toegestane bereik (0 tot 10000)'],
    ['1', 'vier', 'Geen geldig getal: vier'],
    ['1', '2,5', 'Geen geheel getal: 2,5'],
    ['1', '2.5', 'Geen geheel getal: 2.5'],
    ['1', '-2', 'Buiten het toegestane bereik (0 tot 86400)'],
  ])('amount %j with %j doses is refused, never sent as 0', (amount, count, message) => {
    // These two modes read the typed number of doses; drops_sec takes its count from minutes and
    // seconds, so the count rows would not apply to it.
    for (const mode of ['ml_day', 'continu']) {
      expect(slotSavePlan(nl, input({ mode, texts: texts({ amount, count }) }))).toEqual({ kind: 'invalid', message });
    }
  });

  // drops_sec: amount = drops per dose, minutes and seconds = the interval. At cal 2000 and
  // speed 1000 one millilitre takes 2 s of motor, one drop (0.042 ml) 0.084 s.
  it.each([
    // drops, interval min, s, start, stop, motor seconds per dose shown, or null when it fits
    [10, 0, 1, '08:00', '09:00', null], // 0.84 s in 1 s
    [12, 0, 1, '08:00', '09:00', '1s'], // 1.008 s: no time left between doses
    [100, 0, 9, '08:00', '09:00', null], // 8.4 s in 9 s
    [100, 0, 8, '08:00', '09:00', '8s'],
    [600, 10, 0, '08:00', '08:05', null], // 50.4 s every 10 min: fine however short the window
    [2, 0, 1, '08:00', '08:00', null], // a whole day of 0.168 s doses
  ])('drops feasibility: %d drops every %dm%ds from %s to %s', (drops, min, sec, start, stop, perDose) => {
    // One active slot at position 0 leaves nothing to overlap with. The default second slot is
    // empty, which in drops mode would count as a whole day and block the save.
    const plan = slotSavePlan(
      nl,
      input({
        mode: 'drops_sec',
        cal: 2000,
        speed: 1000,
        position: 0,
        activeSlots: 1,
        texts: texts({ amount: String(drops), minutes: String(min), seconds: String(sec), start, stop }),
      }),
    );
    // Narrows the union so that `warning` can be read below, and stops a refused plan from passing
    // unnoticed.
    if (plan.kind !== 'save') throw new Error('expected a save');
    // The body rounds to whole seconds: 12 drops take 1.008 s and show as 1s, 100 drops take 8.4 s
    // and show as 8s. Comparing the interval with `sec` alone works because the rows that warn
    // have 0 minutes.
    if (perDose === null) expect(plan.warning).toBeNull();
    else expect(plan.warning?.body).toContain('• Interval per dosering: ' + sec + 's\n• Motortijd per dosering: ' + perDose);
  });

  // 10 ml in 4 doses at cal 2000 / speed 1000: 5 s of motor per dose, 20 s in all.
  const motor = { cal: 2000, speed: 1000, texts: texts({ amount: '10', count: '4' }) };

  it('warns with the exact figures when the window is shorter than the motor time', () => {
    const fits = slotSavePlan(nl, input({ ...motor, texts: { ...motor.texts, start: '08:00', stop: '08:01' } }));
    // When the plan is not a save this expression is false, not null, so the matcher fails in that
    // case too. Here 20 s of motor fits the 60 s window.
    expect(fits.kind === 'save' && fits.warning).toBeNull();

    // In ml_day an equal start and stop is a window of 0 s, not a day, so 20 s of motor cannot fit
    // and the interval becomes 0 / 4 = 0 s.
    const plan = slotSavePlan(nl, input({ ...motor, texts: { ...motor.texts, start: '08:00', stop: '08:00' } }));
    expect(plan.kind === 'save' && plan.warning).toEqual({
      title: 'Schema mogelijk niet haalbaar',
      body:
        'De motor heeft meer tijd nodig dan het tijdvenster toelaat.\n\n' +
        '• Tijdvenster: 0 min\n' +
        '• Totale motortijd: 0m 20s\n' +
        '• Interval per dosering: 0s\n' +
        '• Motortijd per dosering: 5s\n\n' +
        'Vergroot het tijdvenster, verklein het aantal ml of verklein het aantal doseringen.\n\n' +
        'Toch opslaan?',
    });
  });

  it('counts a window through midnight whole, and minutes and seconds of long motor runs', () => {
    // 600 ml in 2 doses: 600 s of motor, in a 23:55 to 00:05 window of 600 s.
    const plan = slotSavePlan(nl, input({ cal: 2000, speed: 1000, texts: texts({ amount: '300', count: '2', start: '23:55', stop: '00:05' }) }));
    // The window is 5 - 1435 = -1430 minutes, or -85800 s, and adding a day's 86400 s gives 600 s.
    // The motor needs exactly that long, and an equal time still warns: a schedule fits when the
    // motor time is strictly shorter.
    expect(plan.kind === 'save' && plan.warning?.body).toContain(
      '• Tijdvenster: 10 min\n• Totale motortijd: 10m 0s\n• Interval per dosering: 300s\n• Motortijd per dosering: 300s',
    );
  });

  // The base case has the 0 s window that warns above, so each patch alone must silence it. "8"
  // has no colon, so it gives no window to measure against.
  it.each([
    ['continu', { mode: 'continu' }],
    ['no cal', { cal: 0 }],
    ['no speed', { speed: 0 }],
    ['times that do not read as HH:MM', { texts: { ...motor.texts, start: '8', stop: '8' } }],
  ])('no warning: %s', (_name, patch) => {
    const plan = slotSavePlan(nl, input({ ...motor, texts: { ...motor.texts, start: '08:00', stop: '08:00' }, ...patch }));
    expect(plan.kind === 'save' && plan.warning).toBeNull();
  });
});

describe('computed boxes', () => {
  it.each([
    // stored amt (drops per dose), stored cnt (interval s), start, stop, total
    [2, 30, '22:00', '02:00', '40.32'], // through midnight: the whole four hours
    [2, 30, '08:00', '09:00', '10.08'],
    [1, 0, '08:00', '08:01', '2.52'], // an interval below 1 s counts as 1 s
    [0, 30, '08:00', '09:00', '—'],
    [2, 30, '08:00', '08:00', '241.92'], // start equal to stop: the controller doses all day
  ])('drops_sec: %d drops every %d s from %s to %s total %s ml', (amt, cnt, start, stop, total) => {
    // The slot supplies the drops and the interval, the arguments supply the window. For the first
    // row, 4 hours are 14400 s, at 30 s that is 480 doses, and 480 × 2 × 0.042 ml = 40.32.
    expect(computedTotalText({ amt, cnt }, start, stop)).toBe(total);
  });

  // The controller's own `c_dpd` and `c_int` win when both are above 0. Otherwise the stored
  // amount and count are shown, the amount without decimals (4.4 becomes 4), and a count below 1
  // gives the dash.
  it.each([
    [{ c_dpd: 3, c_int: 12.0 }, '3 dr / 12 sec'],
    [{ c_dpd: 3, c_int: 12.5 }, '3 dr / 12.5 sec'],
    [{ c_dpd: 0, c_int: 12, amt: 4.4, cnt: 30 }, '4 dr / 30 sec'],
    [{ amt: 4, cnt: 0 }, '—'],
    [{}, '—'],
  ])('continu rate of %j is %s', (slot, rate) => {
    expect(computedRateText(slot)).toBe(rate);
  });
});

describe('field texts and times', () => {
  // A count of 90 fills both the plain count and its split into 1 minute and 30 seconds. 2.55
  // becomes "2.5" because its binary value lies just under 2.55.
  it.each([
    [
      'continu takes tml',
      'continu',
      { amt: 99, tml: 24, cnt: 90, sta: '07:00', sto: '19:00' },
      { amt: '24.0', cnt: '90', cntmin: '1', cntsec: '30', sta: '07:00', sto: '19:00' },
    ],
    ['empty values', 'ml_day', { amt: 0, cnt: 0 }, { amt: '', cnt: '', cntmin: '0', cntsec: '0', sta: '00:00', sto: '00:00' }],
    ['whole minutes', 'drops_sec', { amt: 2.55, cnt: 120, sta: '22:00' }, { amt: '2.5', cnt: '120', cntmin: '2', cntsec: '0', sta: '22:00', sto: '00:00' }],
  ])('start texts: %s', (_name, mode, slot, expected) => {
    expect(slotStartTexts(mode, slot)).toEqual(expected);
  });

  // A piece that is not a number starts the picker at 0, and single digits are accepted although
  // the field itself is written with two.
  it.each([
    ['07:30', { hour: 7, minute: 30 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['ab', { hour: 0, minute: 0 }],
    ['', { hour: 0, minute: 0 }],
  ])('the picker starts %p at %j', (value, start) => {
    expect(pickerStart(value)).toEqual(start);
  });

  it('a picked 7:05 is written 07:05', () => {
    expect(formatPickedTime(7, 5)).toBe('07:05');
    expect(formatPickedTime(23, 59)).toBe('23:59');
  });
});

describe('a drops window whose start equals its stop', () => {
  it('totals what the simulated controller doses: the whole day', () => {
    // The simulator reads the time through a closure over this variable, so assigning to it moves
    // the controller's clock without waiting.
    let now = Date.UTC(2026, 0, 15, 12, 0, 0);
    const state = new DosingState({ serial: 'PMX-000100', pin: '2468', now: () => now });
    // The command carries the SHA-256 hex of the same PIN the state was created with, not the PIN
    // itself. Each setup step is checked for "ok", so a refused one fails there and not in the
    // totals later.
    const run = (type: string, params: Record<string, unknown>) => state.execute({ type, pump: 1, pin: sha256HexOfText('2468'), params });
    expect(run('set_mode', { mode: 'drops_sec' })).toMatchObject({ status: 'ok' });
    expect(run('set_slot_count', { count: 1 })).toMatchObject({ status: 'ok' });
    expect(run('set_slot_data', { slot_idx: 0, amt: 2, cnt: 30, sta: '08:00', sto: '08:00' })).toMatchObject({ status: 'ok' });
    // Reads a new status document on each call; a pump object kept from before `advance` could not
    // be relied on to show the later dose.
    const pump = () => (state.statusDocument().pumps as Record<string, unknown>[]).find((p) => p.id === 1)!;

    // The target is in drops, so it is multiplied by 0.042 ml to match the box. A whole day at 30
    // s is 2880 doses of 2 drops, 5760 drops or 241.92 ml.
    const dropsPerDay = pump().daily_target as number;
    expect(computedTotalText({ amt: 2, cnt: 30 }, '08:00', '08:00')).toBe((dropsPerDay * 0.042).toFixed(2));
    // And it does dose outside any shorter window: an hour past noon brings 120 doses of 2 drops.
    now += 3600_000;
    state.advance();
    // With 0 decimals the matcher allows less than 0.5 either way, so even one dose of 2 drops too
    // many or too few fails.
    expect(pump().dosed_today).toBeCloseTo(240, 0);
  });
});
