/*
 * Checks the pump panel's pure decision functions with plain values in and plain values out:
 * extra-dose and refill plans, the snapshot taken of a pump, and the gauge figure. No controller
 * or clock is involved. The expected texts are the Dutch ones, so a changed Dutch translation or
 * number format fails here as well.
 */
import { getTranslations } from '../../config/translations';
import {
  afterRefill,
  editorPositions,
  extraDosePlan,
  gaugeFigure,
  refillPlan,
  stockLine,
  takeSnapshot,
  type PanelSnapshot,
  type RefillPlan,
} from './pumpDosePlans';

const nl = getTranslations('nl');

describe('extra dose', () => {
  // Carries just the three fields an extra-dose plan reads. `dosedToday` is in the mode's own
  // unit, drops or millilitres, while `dailyMax` is in millilitres in every mode.
  const pump = (mode: string, dosedToday: number, dailyMax: number) => ({ mode, dosedToday, dailyMax });

  // The empty text stops at the blank check; "0" and "-3" are read as numbers and stop at the test
  // for above 0. None of them earns a notice.
  it.each([
    ['empty', 'ml_day', ''],
    ['zero', 'ml_day', '0'],
    ['negative', 'drops_sec', '-3'],
  ])('%s amount does nothing', (_name, mode, amount) => {
    expect(extraDosePlan(nl, amount, pump(mode, 0, 0))).toEqual({ kind: 'nothing' });
  });

  // The whole text has to be a number. "1.250,5" is refused rather than read in part, since a
  // wrong guess would become a dose.
  it.each(['abc', '12,5 ml', '1.250,5'])('an amount %j that is not a number is refused with a notice', (amount) => {
    expect(extraDosePlan(nl, amount, pump('ml_day', 0, 0))).toEqual({ kind: 'invalid', notice: 'Geen geldig getal: ' + amount });
  });

  it('reads a decimal comma', () => {
    // The comma is accepted on input only; the question prints the figure with a point.
    expect(extraDosePlan(nl, '12,5', pump('ml_day', 0, 0))).toMatchObject({ kind: 'confirm', amount: 12.5, question: 'Start extra dosis van 12.5 ml?' });
  });

  // The limit is 500 in whichever unit the field is in, and 500 itself is allowed (see the table
  // below). So 501 drops are refused although they come to only about 21 ml.
  it.each([
    ['500.1 ml', 'ml_day', '500.1', 'Maximaal 500 ml per dosis'],
    ['501 drops', 'continu', '501', 'Maximaal 500 druppels per dosis'],
    ['501 drops in drops_sec', 'drops_sec', '501', 'Maximaal 500 druppels per dosis'],
  ])('%s is refused with the 500 limit notice in its unit', (_name, mode, amount, notice) => {
    expect(extraDosePlan(nl, amount, pump(mode, 0, 0))).toEqual({ kind: 'too-much', notice });
  });

  it.each([
    // mode, amount text, dosed today, daily maximum, question, dose ml, warning figures (max, dosed, after) or null
    ['ml_day', '500', 0, 0, 'Start extra dosis van 500.0 ml?', 500, null],
    ['ml_day', ' 2.25 ', 0, 0, 'Start extra dosis van 2.3 ml?', 2.25, null],
    ['continu', '100', 0, 0, 'Start extra dosis van 100 druppels (4.2 ml)?', 4.2, null],
    ['drops_sec', '500', 0, 0, 'Start extra dosis van 500 druppels (21.0 ml)?', 21, null],
    ['ml_day', '3', 8, 10, 'Start extra dosis van 3.0 ml?', 3, ['10.0', '8.0', '11.0']],
    // Reaching the maximum exactly is no excess.
    ['ml_day', '2', 8, 10, 'Start extra dosis van 2.0 ml?', 2, null],
    // No maximum: never a warning.
    ['ml_day', '500', 1000, 0, 'Start extra dosis van 500.0 ml?', 500, null],
    // Drop modes count today's dose in drops too: 100 drops = 4.2 ml, 50 more = 2.1 ml.
    ['drops_sec', '50', 100, 5, 'Start extra dosis van 50 druppels (2.1 ml)?', 2.1, ['5.0', '4.2', '6.3']],
  ])('%s %s (dosed %d, max %d) asks "%s"', (mode, amount, dosed, max, question, doseMl, figures) => {
    const plan = extraDosePlan(nl, amount, pump(mode, dosed, max));
    // Narrows the plan to the variant that has a question, and fails clearly if the amount was
    // refused.
    if (plan.kind !== 'confirm') throw new Error('expected a question');
    expect(plan.question).toBe(question);
    // Compared with a tolerance because a drop dose is a floating-point product. The dose is not
    // rounded: 2.25 ml is asked as "2.3 ml" but stays 2.25 here.
    expect(plan.doseMl).toBeCloseTo(doseMl, 10);
    expect(plan.amount).toBe(Number(amount));
    expect(plan.warning).toBe(
      figures === null ? null : `Overschrijdt max dosering! Max: ${figures[0]} ml/dag. Al gedoseerd: ${figures[1]} ml. Totaal na deze dosis: ${figures[2]} ml.`,
    );
  });
});

describe('refill', () => {
  // A partial snapshot: only the day target is set, since the days left are worked out from it.
  const base = { dayTarget: 30 } as PanelSnapshot;

  // Stock and capacity follow one rule (whole millilitres, cut as the controller cuts the
  // capacity): a full 750.6 ml bottle never shows more stock than capacity.
  it.each(['750.6', '750,6'])('asks for %s ml in whole millilitres, keeps the typed amount, and fills the snapshot', (typed) => {
    const plan = refillPlan(nl, typed) as RefillPlan;
    expect(plan).toEqual({ amount: 750.6, question: 'Nieuwe fles van 750 ml geplaatst?' });
    const after = afterRefill(base, plan.amount);
    // The capacity is cut to 750 while the stock keeps 750.6. At 30 ml a day that lasts 25.02
    // days, shown as "25".
    expect(after).toMatchObject({ capacity: 750, stock: 750.6, fillPct: 100, bottleLevel: 'green', daysLeft: '25' });
    expect(stockLine(after.stock, after.capacity)).toBe('750 / 750 ml');
    // With no day target there is nothing to divide by, so a dash stands in for the days.
    expect(afterRefill({ ...base, dayTarget: 0 }, 500).daysLeft).toBe('—');
  });

  it.each(['', '0', '-5'])('capacity text %p does nothing', (capacity) => {
    expect(refillPlan(nl, capacity)).toBeNull();
  });

  it('refuses a capacity text that is not a number', () => {
    // Unlike a blank or zero text, which gives null, this returns a notice, so the user learns why
    // nothing happened.
    expect(refillPlan(nl, 'x')).toEqual({ invalid: 'Geen geldig getal: x' });
  });
});

describe('snapshot', () => {
  it('numbers a pump without id by its position and fills the missing values', () => {
    // Position 2 counts from 0, hence pump 3. The zeros count as missing: active slots become 1
    // and the capacity becomes DEFAULT_CAPACITY.
    const s = takeSnapshot({ active_slots: 0, container_capacity: 0, container_pct: 35, slots: [{}, {}] }, 2);
    expect(s).toMatchObject({ pumpNumber: 3, name: 'Pomp 3', mode: 'ml_day', activeSlots: 1, capacity: 1000, statusText: '', bottleLevel: 'amber' });
  });

  // The smaller of the two numbers wins: 3 active with 2 slot objects gives two editors, and 5
  // active with none gives no editor at all.
  it.each([
    [3, 2, [0, 1]],
    [1, 4, [0]],
    [5, 0, []],
  ])('active slots %d with %d slot objects give editors %j', (active, count, positions) => {
    const s = takeSnapshot({ id: 1, active_slots: active, slots: Array.from({ length: count }, () => ({})) }, 0);
    expect(editorPositions(s)).toEqual(positions);
  });

  // Values are clamped to 0..100 before rounding, and a half goes up, so 49.5 reads "50%". NaN
  // would pass through a clamp, so it is caught first and shown as 0.
  it.each([
    [49.5, '50%'],
    [0.4, '0%'],
    [130, '100%'],
    [-4, '0%'],
    [Number.NaN, '0%'],
  ])('gauge value %p shows %s', (value, figure) => {
    expect(gaugeFigure(value)).toBe(figure);
  });
});
