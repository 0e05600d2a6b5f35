/*
 * Pins down the dosing chart's figures with fixed logs and a fixed present, so no result depends
 * on the real clock. Log entries go through buildChart, which reads each type and amount, places
 * the entry on a day and sums per pump and kind; the text readers and the zone shift are also
 * checked on their own. The tests share no state and can run in any order.
 */
import type { HistoryEntry } from '../../models/doseLog';
import { buildChart, controllerLocalMs, dayLabel, doseKind, entryMl, type PumpLog } from './dailyDoseTotals';

/** A log as the list shows it: newest first. Each entry is "t type ml". */
function log(pumpNumber: number, ...lines: [string, string, string][]): PumpLog {
  // The order given is kept, and it matters: days are found by walking from the newest entry back,
  // so lines listed oldest first would cross midnights that never happened.
  const entries: HistoryEntry[] = lines.map(([t, type, ml]) => ({ t, type, ml }));
  return { pumpNumber, name: 'P' + pumpNumber, entries };
}

/** Day label → total, for the days that dosed something. */
function totals(logs: PumpLog[], range: 7 | 30, localNowIso: string): Record<string, number> {
  // The present is the controller's wall clock written with a Z, because buildChart cuts days at
  // UTC midnight and applies no zone itself.
  const data = buildChart(logs, range, Date.parse(localNowIso));
  return Object.fromEntries(data.days.filter((d) => d.total > 0).map((d) => [dayLabel(d.date), d.total]));
}

describe('millilitres per local day', () => {
  // In the first row 09:00 plus 5 minutes of skew gives 545. 01:30 (90) and 00:10 (10) stay on
  // 01-02; 23:55 (1435) exceeds 10, so it and the older two fall on 31-01: 8.33 + 3 + 5 = 16.33.
  // In the 30-day row the range starts on 28-12, which drops the 11 ml of 27-12.
  it.each<[string, PumpLog[], 7 | 30, string, Record<string, number>]>([
    [
      'times of day only, across midnight and the end of January',
      [
        log(
          1,
          ['01:30', 'Extra', '2 ml'],
          ['00:10', 'Schema', '1.5 ml'],
          ['23:55', 'Noodstop', '8.33 ml'],
          ['23:50', 'Extra', '3 ml'],
          ['08:00', 'Schema', '5 ml'],
        ),
      ],
      7,
      '2026-02-01T09:00:00Z',
      { '31-01': 16.33, '01-02': 3.5 },
    ],
    [
      'the newest entry lies ahead of the present: it is yesterday evening',
      [log(1, ['23:40', 'Schema', '4 ml'], ['21:00', 'Schema', '4 ml'], ['07:00', 'Schema', '4 ml'])],
      7,
      '2026-03-01T00:20:00Z',
      { '28-02': 12 },
    ],
    ['a clock a few minutes ahead of the phone stays today', [log(1, ['09:04', 'Extra', '1 ml'])], 7, '2026-02-01T09:00:00Z', { '01-02': 1 }],
    [
      'equal times of day are one day; a leap year has a 29 February',
      [log(1, ['06:00', 'Schema', '1 ml'], ['06:00', 'Schema', '1 ml'], ['06:00', 'Schema', '1 ml'])],
      7,
      '2028-03-01T12:00:00Z',
      { '01-03': 3 },
    ],
    [
      'dated entries are placed on their date and anchor the older ones',
      [log(1, ['2026-02-01 08:00', 'Schema', '5 ml'], ['22:00', 'Schema', '1 ml'], ['30-01-2026 23:00', 'Extra', '2 ml'], ['23:30', 'Schema', '1 ml'])],
      7,
      '2026-02-03T12:00:00Z',
      { '01-02': 5, '31-01': 1, '30-01': 2, '29-01': 1 },
    ],
    [
      'refills, empty bottles and unknown events dose nothing; a comma decimal reads',
      [log(1, ['10:00', 'Fles gevuld', '1000 ml'], ['09:00', 'Fles leeg', '0 ml'], ['08:30', 'Wifi', '3 ml'], ['08:00', 'Schema', '2,5 ml'])],
      7,
      '2026-02-01T12:00:00Z',
      { '01-02': 2.5 },
    ],
    [
      'the range keeps the last 7 days; 30 days reach back into December',
      [log(1, ['2026-01-20 08:00', 'Schema', '5 ml'], ['2026-01-02 08:00', 'Schema', '7 ml'], ['2025-12-31 08:00', 'Schema', '9 ml'])],
      7,
      '2026-01-26T12:00:00Z',
      { '20-01': 5 },
    ],
    [
      'the same log over 30 days',
      [
        log(
          1,
          ['2026-01-20 08:00', 'Schema', '5 ml'],
          ['2026-01-02 08:00', 'Schema', '7 ml'],
          ['2025-12-31 08:00', 'Schema', '9 ml'],
          ['2025-12-27 08:00', 'Schema', '11 ml'],
        ),
      ],
      30,
      '2026-01-26T12:00:00Z',
      { '20-01': 5, '02-01': 7, '31-12': 9 },
    ],
    [
      'two pumps stack on the same days, each placed by its own log',
      [log(1, ['00:30', 'Schema', '1 ml'], ['23:00', 'Schema', '2 ml']), log(2, ['22:00', 'Extra', '4 ml'])],
      7,
      '2026-02-01T09:00:00Z',
      { '31-01': 6, '01-02': 1 },
    ],
  ])('%s', (_name, logs, range, now, expected) => {
    // The whole map is compared, so a dose landing on an unexpected day fails as well as a wrong
    // total.
    expect(totals(logs, range, now)).toEqual(expected);
  });

  it('keeps the kinds and pumps of one day apart, oldest day first, today last', () => {
    const data = buildChart(
      [log(2, ['08:10', 'Noodstop', '0.5 ml'], ['08:00', 'Extra', '3 ml']), log(1, ['08:00', 'Schema', '5 ml'], ['07:00', 'Schema', '5 ml'])],
      7,
      Date.parse('2026-02-01T12:00:00Z'),
    );
    expect(data.days).toHaveLength(7);
    // Today counts as one of the seven days, so the first is 01-02 minus six.
    expect(dayLabel(data.days[0].date)).toBe('26-01');
    const today = data.days[6];
    // Pump 2 comes first because segments follow the order of the logs, not the pump numbers; the
    // two 5 ml doses of pump 1 merge into one segment.
    expect(today.segments).toEqual([
      { pumpNumber: 2, kind: 'extra', ml: 3 },
      { pumpNumber: 2, kind: 'stopped', ml: 0.5 },
      { pumpNumber: 1, kind: 'scheduled', ml: 10 },
    ]);
    expect(today.byKind).toEqual({ scheduled: 10, extra: 3, stopped: 0.5 });
    // Total and maximum agree because just one day has doses.
    expect([data.total, data.max]).toEqual([13.5, 13.5]);
  });

  it('counts dose entries it cannot place or read, and leaves them out', () => {
    const data = buildChart(
      [log(1, ['--:--', 'Schema', '5 ml'], ['25:00', 'Extra', '1 ml'], ['08:00', 'Schema', ''], ['07:00', 'Fles gevuld', ''])],
      7,
      Date.parse('2026-02-01T12:00:00Z'),
    );
    // The three are an unreadable time, an hour above 23 and an empty amount. The refill's empty
    // amount is not counted, since its kind is ruled out before its amount is read.
    expect([data.total, data.unreadable]).toEqual([0, 3]);
  });
});

describe('reading a log entry', () => {
  it.each([
    ['Schema', 'scheduled'],
    ['Scheduled dose', 'scheduled'],
    ['Extra', 'extra'],
    ['Manual', 'extra'],
    ['Noodstop', 'stopped'],
    ['Emergency stop', 'stopped'],
    ['Fles gevuld', null],
    ['Fles leeg', null],
    ['', null],
  ])('type %p is %p', (type, kind) => {
    expect(doseKind(type)).toBe(kind);
  });

  // Text without a number must give null rather than 0, or buildChart would not count it as
  // unreadable.
  it.each([
    ['3 ml', 3],
    ['8.33 ml', 8.33],
    ['2,5', 2.5],
    ['ml', null],
    ['', null],
    // Written in drops: counted at the drop volume, as everywhere else.
    ['25 dr', 1.05],
    ['100 druppels', 4.2],
    ['1 Drop', 0.042],
  ])('amount %p is %p', (ml, value) => {
    expect(entryMl(ml)).toBe(value);
  });
});

describe("the controller's clock", () => {
  const cet = { gmtOffsetSec: 3600, dstOffsetSec: 3600 };
  // Both moments cross midnight into a new month: one hour is added in winter, two in summer, when
  // the daylight offset joins the standard one.
  it.each([
    ['winter', '2026-01-31T23:30:00Z', '2026-02-01T00:30:00Z'],
    ['summer time', '2026-07-31T22:30:00Z', '2026-08-01T00:30:00Z'],
  ])('follows the zone of the settings in %s', (_name, utc, local) => {
    expect(controllerLocalMs(cet, Date.parse(utc))).toBe(Date.parse(local));
  });
});
