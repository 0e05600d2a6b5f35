/*
 * Checks the path from pump logs to a downloadable CSV: logs become sorted rows, rows become text,
 * and a name is built for the file. Two fixed logs and a fixed clock feed the row tests, so day
 * placement and the range cut-off do not depend on when the tests run. The text tests pass values
 * straight to the encoders, so a failure there does not involve log reading.
 */
import type { HistoryEntry } from '../../models/doseLog';
import type { PumpLog } from './dailyDoseTotals';
import { csvField, doseCsvName, doseRows, encodeDoseCsv, mlField } from './doseCsv';

// The controller's clock: Thursday 2026-01-15 09:00.
const NOW = Date.UTC(2026, 0, 15, 9, 0);
const e = (t: string, type: string, ml: string): HistoryEntry => ({ t, type, ml });

/** Logs as the list shows them: newest first. */
const KALK: PumpLog = {
  pumpNumber: 1,
  name: 'Kalk',
  entries: [
    e('08:30', 'Schema', '5 ml'),
    e('08:30', 'Extra', '2 ml'),
    e('22:00', 'Fles gevuld', '1000 ml'), // no dose: not a row
    e('20:00', 'Schema', '5 ml'), // yesterday
    e('07:00', 'Noodstop', 'ml'), // yesterday, amount unreadable
    e('2026-01-01 10:00', 'Schema', '4,5 ml'), // its own date, a fortnight back
  ],
};
/**
 * The first entry is expected to come out as 1.05 ml. The second has no readable time, so it is
 * dropped when a range is given and sorts last without one.
 */
const SPOREN: PumpLog = { pumpNumber: 2, name: 'Sporen', entries: [e('08:30', 'Schema', '25 dr'), e('xx', 'Schema', '1 ml')] };

type Row = [date: string, time: string, pump: string, kind: string, ml: number | null];
/**
 * No kind translator is passed, so the rows keep the type words stored in the log.
 */
const rowsOf = (logs: PumpLog[], range: 7 | 30 | null): Row[] => doseRows(logs, NOW, range).map((r) => [r.date, r.time, r.pump, r.kind, r.ml]);

describe('doseRows', () => {
  // With range 7 the first day kept is today minus 6, here 2026-01-09, so the dose of 1 January
  // falls out. Extra precedes Schema at 08:30 because the logs are newest first: of six entries,
  // index 1 gets order 4 and index 0 gets order 5.
  it.each<[string, PumpLog[], 7 | 30 | null, Row[]]>([
    [
      "the list's log: every dose oldest first, doses of one minute in the log's order, no refill; an unplaceable time last",
      [KALK],
      null,
      [
        ['2026-01-01', '10:00', 'Kalk', 'Schema', 4.5],
        ['2026-01-14', '07:00', 'Kalk', 'Noodstop', null],
        ['2026-01-14', '20:00', 'Kalk', 'Schema', 5],
        ['2026-01-15', '08:30', 'Kalk', 'Extra', 2],
        ['2026-01-15', '08:30', 'Kalk', 'Schema', 5],
      ],
    ],
    [
      "the chart's 7 days: older doses and a time that does not read are left out",
      [KALK, SPOREN],
      7,
      [
        ['2026-01-14', '07:00', 'Kalk', 'Noodstop', null],
        ['2026-01-14', '20:00', 'Kalk', 'Schema', 5],
        ['2026-01-15', '08:30', 'Kalk', 'Extra', 2],
        ['2026-01-15', '08:30', 'Kalk', 'Schema', 5],
        ['2026-01-15', '08:30', 'Sporen', 'Schema', 1.05],
      ],
    ],
    [
      'all pumps from the list: at one minute in pump order, whichever log comes first',
      [SPOREN, { ...KALK, entries: KALK.entries.slice(0, 1) }],
      null,
      [
        ['2026-01-15', '08:30', 'Kalk', 'Schema', 5],
        ['2026-01-15', '08:30', 'Sporen', 'Schema', 1.05],
        ['', 'xx', 'Sporen', 'Schema', 1],
      ],
    ],
    ['an empty log: no rows', [{ pumpNumber: 1, name: 'Kalk', entries: [] }], 30, []],
  ])('%s', (_name, logs, range, expected) => {
    expect(rowsOf(logs, range)).toEqual(expected);
  });

  it('names the kind as the user reads it', () => {
    // The translator runs after refills are filtered on the stored type, so its wording cannot
    // change which rows appear.
    const rows = doseRows([KALK], NOW, 7, (type) => (type === 'Extra' ? 'Extra dose' : 'Scheduled'));
    expect(rows.map((r) => r.kind)).toEqual(['Scheduled', 'Scheduled', 'Extra dose', 'Scheduled']);
  });
});

describe('CSV text', () => {
  // The apostrophe goes in before the quoting check, so the HYPERLINK text gets both, while +31
  // gets only the apostrophe.
  it.each([
    ['Kalk', 'Kalk'],
    ['KH, Ca', '"KH, Ca"'],
    ['the "good" one', '"the ""good"" one"'],
    ['two\nlines', '"two\nlines"'],
    [' padded', '" padded"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+31', "'+31"],
    ['-1', "'-1"],
    ['@sum', "'@sum"],
    ['', ''],
  ])('field %p is written %p', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to thousandths gives 300 / 1000,
  // written 0.3.
  it.each([
    [5, '5'],
    [1.05, '1.05'],
    [0.1 + 0.2, '0.3'],
    [null, ''],
  ])('millilitres %p are written %p', (ml, written) => {
    expect(mlField(ml)).toBe(written);
  });

  it('writes a header row and one line per dose, each ended by CRLF, readable as UTF-8', () => {
    const text = encodeDoseCsv({ date: 'Datum', time: 'Tijd', pump: 'Pomp', kind: 'Soort', ml: 'ml' }, [
      { date: '2026-01-15', time: '08:30', pumpNumber: 1, pump: 'Ca, "Kalk"', kind: 'Gepland', ml: 5 },
      { date: '', time: '', pumpNumber: 2, pump: 'Ιώδιο', kind: 'Extra', ml: null },
    ]);
    expect(text).toBe('\uFEFFDatum,Tijd,Pomp,Soort,ml\r\n2026-01-15,08:30,"Ca, ""Kalk""",Gepland,5\r\n,,Ιώδιο,Extra,\r\n');
  });

  // The stamp is read with UTC getters, so the names are the same in any machine time zone.
  it.each([
    ['PMX-0042', 3, 'kelvane-history-PMX-0042-p3-20260115-0900.csv'],
    ['PMX-0042', null, 'kelvane-history-PMX-0042-all-20260115-0900.csv'],
    ['../x y', 1, 'kelvane-history-xy-p1-20260115-0900.csv'],
    ['', 1, 'kelvane-history-controller-p1-20260115-0900.csv'],
  ])('serial %p, pump %p: file %p', (serial, pump, name) => {
    expect(doseCsvName(serial, pump, NOW)).toBe(name);
  });
});
