/*
 * Checks the clock arithmetic with tables of UTC moments and expected results. The moment is
 * passed in as a number, so a row gives the same answer in whatever time zone the tests run. One
 * table follows a moment through offset, zone label and printed text. Another computes a hand-set
 * offset, puts it back into the settings and checks that the page would then show what was picked.
 */
import type { AppSettings } from '../models/AppSettings';
import {
  displayedTimeMs,
  effectiveOffsetSec,
  formatDisplayedDate,
  formatDisplayedTime,
  isEuropeanSummerTime,
  manualOffsetForDate,
  manualOffsetForTime,
  zoneLabel,
} from './time';

/**
 * The texts passed here end in "Z". Without it, Date.parse would read a date with a time as local
 * time and the results would vary by machine.
 */
const at = (iso: string) => Date.parse(iso);

const cet: AppSettings = {
  languageCode: 'nl',
  countryCode: 'BE',
  gmtOffsetSec: 3600,
  dstOffsetSec: 3600,
  isManualTime: false,
  manualTimeOffsetSec: 0,
  isManualCountry: false,
};
/**
 * A zero standard offset makes the summer extra the whole offset, so winter must read plain "UTC".
 */
const gb: AppSettings = { ...cet, countryCode: 'GB', gmtOffsetSec: 0, dstOffsetSec: 3600 };

describe('European summer time', () => {
  // Both ends are exclusive: exactly 01:00:00.000 UTC is false at the start and at the end. For
  // 2026, 31 March is a Tuesday (getUTCDay 2), so the start falls on 31 - 2 = 29 March.
  it.each([
    // 2024: 31 March is itself a Sunday, so summer time starts that day.
    ['2024-03-31T00:59:59.999Z', false],
    ['2024-03-31T01:00:00.000Z', false],
    ['2024-03-31T01:00:00.001Z', true],
    ['2024-10-27T00:59:59.999Z', true],
    ['2024-10-27T01:00:00.000Z', false],
    // 2026: the last Sundays are 29 March and 25 October.
    ['2026-03-28T12:00:00Z', false],
    ['2026-03-29T01:00:01Z', true],
    ['2026-10-25T00:59:59Z', true],
    ['2026-10-25T01:00:01Z', false],
    ['2026-01-15T12:00:00Z', false],
    ['2026-07-01T12:00:00Z', true],
    ['2026-12-31T23:59:59Z', false],
  ])('%s -> %s', (iso, expected) => {
    expect(isEuropeanSummerTime(at(iso))).toBe(expected);
  });
});

describe('offset, zone label and shown time', () => {
  // The hand-set row gives 12:00:00 + 3600 s - 90 s = 12:58:30, yet its label stays "UTC+1",
  // because the manual part is not in the effective offset.
  it.each([
    ['GMT 0 / DST 1 h in winter', gb, '2026-01-15T12:00:00Z', 0, 'UTC', '15-01-2026', '12:00:00'],
    ['GMT 0 / DST 1 h in summer', gb, '2026-07-01T12:00:00Z', 3600, 'UTC+1', '01-07-2026', '13:00:00'],
    ['CET in winter', cet, '2026-01-15T23:30:05Z', 3600, 'UTC+1', '16-01-2026', '00:30:05'],
    ['CET in summer', cet, '2026-07-01T08:04:09Z', 7200, 'UTC+2', '01-07-2026', '10:04:09'],
    ['no summer extra', { ...cet, gmtOffsetSec: 0, dstOffsetSec: 0 }, '2026-07-01T12:00:00Z', 0, 'UTC', '01-07-2026', '12:00:00'],
    [
      'hand-set clock adds its offset',
      { ...cet, isManualTime: true, manualTimeOffsetSec: -90 },
      '2026-01-15T12:00:00Z',
      3600,
      'UTC+1',
      '15-01-2026',
      '12:58:30',
    ],
    ['an offset kept while automatic is ignored', { ...cet, manualTimeOffsetSec: 86400 }, '2026-01-15T12:00:00Z', 3600, 'UTC+1', '15-01-2026', '13:00:00'],
  ])('%s', (_name, settings, iso, offset, label, date, time) => {
    const now = at(iso);
    expect(effectiveOffsetSec(settings, now)).toBe(offset);
    expect(zoneLabel(effectiveOffsetSec(settings, now))).toBe(label);
    expect(formatDisplayedDate(displayedTimeMs(settings, now))).toBe(date);
    expect(formatDisplayedTime(displayedTimeMs(settings, now))).toBe(time);
  });

  it('truncates the zone label to whole hours', () => {
    // 5400 / 3600 = 1.5 is cut to 1, and 3599 s to 0. For -18000 the minus sign comes from the
    // number -5 itself.
    expect([zoneLabel(5400), zoneLabel(3599), zoneLabel(-18000)]).toEqual(['UTC+1', 'UTC', 'UTC-5']);
  });
});

describe('hand-set date and time', () => {
  const now = at('2026-01-15T12:00:42Z'); // shown as 13:00:42 in CET

  // The first row is 15:30:00 less 13:00:42, or 2 h 29 min 18 s = 8958 s. A picked date moves the
  // clock by whole days: 138,067,200 s is 1598 days.
  it.each([
    ['a picked time sets the seconds to 0', cet, { time: { hour: 15, minute: 30 } }, 8958, '15-01-2026', '15:30:00'],
    ['a picked time earlier in the day', cet, { time: { hour: 0, minute: 5 } }, -46542, '15-01-2026', '00:05:00'],
    ['a picked date keeps hour, minute and second', cet, { date: { year: 2030, month: 6, day: 1 } }, 138_067_200, '01-06-2030', '13:00:42'],
    // The new offset replaces the old one instead of adding to it.
    [
      'a second pick starts from the shown day',
      { ...cet, isManualTime: true, manualTimeOffsetSec: 86400 * 3 },
      { time: { hour: 13, minute: 0 } },
      86400 * 3 - 42,
      '18-01-2026',
      '13:00:00',
    ],
    // The clock reads on the offset of the present moment, so a summer day keeps the shown hour.
    ['a summer day picked in winter', cet, { date: { year: 2026, month: 7, day: 1 } }, 14_428_800, '01-07-2026', '13:00:42'],
  ])('%s', (_name, settings, pick, offset, date, time) => {
    const got = 'time' in pick ? manualOffsetForTime(settings, now, pick.time) : manualOffsetForDate(settings, now, pick.date);
    expect(got).toBe(offset);
    // The manual flag must be on, since displayedTimeMs ignores the stored offset without it.
    const after: AppSettings = { ...settings, isManualTime: true, manualTimeOffsetSec: got };
    const shown = displayedTimeMs(after, now);
    expect([formatDisplayedDate(shown), formatDisplayedTime(shown)]).toEqual([date, time]);
  });

  it('truncates the offset to whole seconds', () => {
    // With 700 ms more on the clock the differences are 8957.3 s and -46542.7 s. Both are cut
    // toward zero; rounding down would turn the second into -46543.
    expect(manualOffsetForTime(cet, now + 700, { hour: 15, minute: 30 })).toBe(8957);
    expect(manualOffsetForTime(cet, now + 700, { hour: 0, minute: 5 })).toBe(-46542);
  });
});
