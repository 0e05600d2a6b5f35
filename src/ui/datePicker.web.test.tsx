/*
 * Runs clampDay over a table of days and compares each result with the expected day. The rows
 * first repair impossible fields (a month, a day of the month, a leap day) and then cross the two
 * bounds.
 */
import { clampDay } from './datePicker.web';

const first = { year: 2020, month: 1, day: 1 };
const last = { year: 2040, month: 1, day: 1 };

it.each([
  ['a day inside the range', { year: 2026, month: 5, day: 17 }, { year: 2026, month: 5, day: 17 }],
  ['the 31st in a 30-day month', { year: 2026, month: 4, day: 31 }, { year: 2026, month: 4, day: 30 }],
  ['29 February outside a leap year', { year: 2027, month: 2, day: 29 }, { year: 2027, month: 2, day: 28 }],
  ['29 February in a leap year', { year: 2028, month: 2, day: 29 }, { year: 2028, month: 2, day: 29 }],
  ['month 13', { year: 2026, month: 13, day: 5 }, { year: 2026, month: 12, day: 5 }],
  ['day 0', { year: 2026, month: 3, day: 0 }, { year: 2026, month: 3, day: 1 }],
  ['before the first day', { year: 2019, month: 12, day: 31 }, first],
  ['after the last day', { year: 2040, month: 1, day: 2 }, last],
])('%s', (_name, day, expected) => {
  // Compares by fields, so it holds whether clampDay returns a new object or the bound itself.
  expect(clampDay(day, first, last)).toEqual(expected);
});
