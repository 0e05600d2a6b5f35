/*
 * Checks that a pump's dosed amount, daily target and days left come out the same wherever they
 * are shown: panel rows, card, device list and empty-date text. Pump objects go through
 * pumpFigures, and the resulting figures are then passed to the formatting functions with a
 * language's translations. The main concern is units, because drop modes report amounts in drops
 * while the bottle is counted in millilitres. Dates are computed from a fixed day, so the expected
 * texts do not depend on when the tests run.
 */
import { getTranslations } from '../config/translations';
import { deviceAttention, forecastOn } from './bottleForecast';
import { dashboardModel } from './dashboardModel';
import { amountText, cardAmounts, daysLeftLabel, emptyDateText, forecastText, pumpFigures } from './pumpFigures';

const nl = getTranslations('nl');
const en = getTranslations('en');
/**
 * Milliseconds in a day. Calendar days are held as UTC midnights here, so adding this steps
 * exactly one date, with no daylight saving shift.
 */
const DAY = 86_400_000;
/** Monday 4 January 2027 as a local calendar day. */
const TODAY = Date.UTC(2027, 0, 4);

describe('pump figures', () => {
  // mode, the pump's members, then what the panel's rows, the card and the days-left figure show
  it.each<[string, Record<string, unknown>, string, string, { dosed: string; rest: string; ml: string | null }, string]>([
    [
      'ml per day',
      { mode: 'ml_day', dosed_today: 3, daily_target: 12, container_current: 250, cal: 600 },
      '3.0 ml',
      '12.0 ml',
      { dosed: '3.0', rest: ' / 12.0 ml', ml: null },
      '20',
    ],
    [
      'drops: the target and dosed figures are drops',
      { mode: 'drops_sec', dosed_today: 20, daily_target: 571.4, container_current: 100, cal: 600 },
      '20 drops (0.8 ml)',
      '571 drops (24.0 ml)',
      { dosed: '20', rest: ' / 571 drops', ml: '0.8 / 24.0 ml' },
      '4',
    ],
    [
      'continuous counts drops as well',
      { mode: 'continu', dosed_today: 1, daily_target: 1000, container_current: 84, cal: 750 },
      '1 drop (0.0 ml)',
      '1000 drops (42.0 ml)',
      { dosed: '1', rest: ' / 1000 drops', ml: '0.0 / 42.0 ml' },
      '2',
    ],
    [
      'a never-calibrated drop pump: the millilitres are only nominal',
      { mode: 'drops_sec', dosed_today: 0, daily_target: 100, container_current: 42, cal: 0 },
      '0 drops (≈0.0 ml)',
      '100 drops (≈4.2 ml)',
      { dosed: '0', rest: ' / 100 drops', ml: '≈0.0 / ≈4.2 ml' },
      '10',
    ],
    [
      "a never-calibrated ml pump: the controller's own millilitres",
      { mode: 'ml_day', dosed_today: 0, daily_target: 5, container_current: 42 },
      '0.0 ml',
      '5.0 ml',
      { dosed: '0.0', rest: ' / 5.0 ml', ml: null },
      '8',
    ],
    [
      'an unknown mode reads as ml per day',
      { mode: 'x', dosed_today: '2.5', daily_target: 'bad', container_current: 0, container_pct: 0 },
      '2.5 ml',
      '0.0 ml',
      { dosed: '2.5', rest: ' / 0.0 ml', ml: null },
      '—',
    ],
  ])('%s', (_what, pump, dosed, target, card, days) => {
    const f = pumpFigures(pump);
    // With 0.042 ml per drop, 571.4 drops are 23.9988 ml, shown as 24.0, and a bottle of 100 ml
    // lasts 4 whole days. The sign ≈ is expected only for drop modes without a calibration, where
    // the millilitres are derived from drops; ml pumps report them directly.
    expect([amountText(f.dosed, en), amountText(f.target, en), cardAmounts(f, en), daysLeftLabel(f.days)]).toEqual([dosed, target, card, days]);
  });

  it('counts days left at the target in millilitres, so the panel, the card and the device list name the same day', () => {
    // The case of the fault: 571 drops a day are 24 ml, so 1000 ml last 41 days, not 1.
    const pump = { id: 1, mode: 'continu', daily_target: 571.4, dosed_today: 0, container_current: 1000, container_pct: 100, cal: 600, slots: [{ amt: 24 }] };
    // 1000 / 23.9988 is 41.67, rounded down to 41. Dividing by the raw 571.4 drops would give 1.
    const model = dashboardModel({ pumps: [pump] }).pumps[0];
    expect([model.daysLeft, model.card.forecastDays]).toEqual(['41', 41]);
    // The clock is set to noon, while the expected forecast counts from TODAY at midnight, so the
    // time of day must not move the date.
    const attention = deviceAttention({ pumps: [pump] }, { bottlePct: 10, daysLeft: 60 }, TODAY + 12 * 3_600_000, 0);
    expect(attention.forecast).toEqual(forecastOn(41, TODAY));
    expect(emptyDateText(model.figures, TODAY, en, 'en')).toBe('Empty on Sun, Feb 14');
    // An empty bottle: days left 0 beside "Bottle empty", never "—".
    const empty = pumpFigures({ mode: 'drops_sec', daily_target: 10, container_current: 0, container_pct: 0 });
    // The target here is 10 drops, so the empty bottle gives a real count of 0. The dash in the
    // last table row above belongs to a pump whose target reads as 0.
    expect([daysLeftLabel(empty.days), emptyDateText(empty, TODAY, en, 'en')]).toEqual(['0', 'Bottle empty']);
  });

  // Counted from 4 January 2027, day 330 is 30 November and day 331 is 1 December, the first date
  // that carries its year. 3651 is one day past the largest count shown as a number, so no text is
  // expected.
  it.each<[string, number, string | null]>([
    ['a date within eleven months has no year', 330, 'Empty on Tue, Nov 30'],
    ['a date further ahead has its year', 331, 'Empty on Wed, Dec 1, 2027'],
    ['a year and more ahead', 400, 'Empty on Tue, Feb 8, 2028'],
    ['past ten years there is no date', 3651, null],
    ['today', 0, 'Empty today'],
  ])('%s', (_what, days, expected) => {
    expect(forecastText(forecastOn(days, TODAY), en, 'en')).toBe(expected);
  });

  it('writes far dates with their year in Dutch too, and counts drops in the language', () => {
    expect(forecastText(forecastOn(400, TODAY), nl, 'nl', { weekday: false })).toBe('Leeg op 8 feb 2028');
    const f = pumpFigures({ mode: 'drops_sec', dosed_today: 1, daily_target: 24, cal: 600 });
    // The word follows the count in each language: Dutch takes the singular for 1, and Polish uses
    // 'krople' for 24. The amount is 24 * 0.042 = 1.008, shown as 1.0 with a decimal point in
    // both.
    expect([amountText(f.dosed, nl), amountText(f.target, getTranslations('pl'))]).toEqual(['1 druppel (0.0 ml)', '24 krople (1.0 ml)']);
    expect(forecastOn(1, TODAY)).toEqual({ kind: 'days', daysLeft: 1, emptyOn: TODAY + DAY });
  });
});
