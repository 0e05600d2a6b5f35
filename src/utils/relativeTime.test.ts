/*
 * Checks how a time span is cut into a unit and count, how it and a calendar day are worded
 * through Intl, and what stands in when Intl cannot help. The second group counts formatter
 * constructions to pin down the cache. Both formatting functions take the Intl object as a
 * parameter, which lets the tests swap in an empty or a counting one.
 */
import { getTranslations } from '../config/translations';
import { formatDay, formatTimeAgo, relativeUnit, type IntlLike } from './relativeTime';

/**
 * A fixed moment passed in as "now" keeps the results independent of the real clock; month 0 is
 * January.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0);
const MIN = 60_000;

describe('relative times', () => {
  // Counts are rounded down, so 49 hours is 2 days. A moment in the future has a negative span,
  // which is clamped to 0 and told as "now".
  it.each([
    [30_000, 'now', 0],
    [5 * MIN, 'minute', 5],
    [59 * MIN, 'minute', 59],
    [3 * 60 * MIN, 'hour', 3],
    [49 * 60 * MIN, 'day', 2],
    [-5 * MIN, 'now', 0],
  ])('%d ms ago is told in %s', (elapsed, unit, count) => {
    expect(relativeUnit(elapsed)).toEqual({ unit, count });
  });

  it('speaks the language through Intl', () => {
    expect(formatTimeAgo(NOW - 5 * MIN, NOW, 'nl', getTranslations('nl'))).toBe('5 minuten geleden');
    expect(formatTimeAgo(NOW - 3 * 60 * MIN, NOW, 'de', getTranslations('de'))).toBe('vor 3 Stunden');
    expect(formatTimeAgo(NOW - 10_000, NOW, 'en', getTranslations('en'))).toBe('now');
  });

  it('falls back to the catalogue where the runtime has no relative formatter', () => {
    // An empty object, because passing undefined would select the default parameter, the runtime's
    // own Intl.
    const noIntl = {};
    expect(formatTimeAgo(NOW - 5 * MIN, NOW, 'fr', getTranslations('fr'), noIntl)).toBe('il y a 5 min');
    expect(formatTimeAgo(NOW - 2 * 24 * 60 * MIN, NOW, 'pl', getTranslations('pl'), noIntl)).toBe('2 dni temu');
    expect(formatTimeAgo(NOW, NOW, 'nl', getTranslations('nl'), noIntl)).toBe('zojuist');
  });

  it('formats a calendar day in the language, numerically without Intl', () => {
    const day = Date.UTC(2026, 0, 23);
    expect(formatDay(day, 'en')).toMatch(/Fri/);
    expect(formatDay(day, 'nl')).toMatch(/23 jan/);
    expect(formatDay(day, 'nl', {})).toBe('23-01-2026');
  });
});

describe('formatters built once per language and option set', () => {
  /** The runtime's formatters, counted as they are built. */
  function countingIntl() {
    // Filled by both constructors below. The classes are made anew on each call, and the cache is
    // keyed by constructor, so a test starts with nothing built.
    const built: string[] = [];
    class Dtf extends Intl.DateTimeFormat {
      constructor(locale: string, options: Intl.DateTimeFormatOptions) {
        super(locale, options);
        // The option names are sorted so that the entry does not depend on the order in which they
        // were set.
        built.push(`dtf ${locale} ${Object.keys(options).sort().join(',')}`);
      }
    }
    class Rtf extends Intl.RelativeTimeFormat {
      constructor(locale: string, options: Intl.RelativeTimeFormatOptions) {
        super(locale, options);
        built.push(`rtf ${locale}`);
      }
    }
    return { intl: { DateTimeFormat: Dtf, RelativeTimeFormat: Rtf } as IntlLike, built };
  }

  it('tells each language and option set with its own formatter, however the calls interleave', () => {
    const { intl, built } = countingIntl();
    const day = Date.UTC(2026, 0, 23);
    // Uses the global Intl, so these formatters do not end up in `built`.
    const expected = (language: string, options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short', timeZone: 'UTC', ...options }).format(new Date(day));
    // Language, weekday flag, year flag, and the options those flags should lead to. Neighbouring
    // rows switch language or options, so a cache that kept only the last formatter would have to
    // build again.
    const calls: [string, boolean, boolean, Intl.DateTimeFormatOptions][] = [
      ['en', true, false, { weekday: 'short' }],
      ['en', false, false, {}],
      ['de', true, false, { weekday: 'short' }],
      ['en', false, true, { year: 'numeric' }],
      ['de', false, false, {}],
    ];
    for (let round = 0; round < 3; round++) {
      for (const [language, weekday, year, options] of calls) {
        expect(formatDay(day, language, intl, weekday, year)).toBe(expected(language, options));
      }
      expect(formatTimeAgo(NOW - 5 * MIN, NOW, 'de', getTranslations('de'), intl)).toBe('vor 5 Minuten');
      expect(formatTimeAgo(NOW - 5 * MIN, NOW, 'fr', getTranslations('fr'), intl)).toBe('il y a 5 minutes');
    }
    // Three rounds make 15 day calls and 6 relative ones, yet only seven formatters: one for each
    // of the five day rows and one for each of the two relative languages.
    expect(built.sort()).toEqual([
      'dtf de day,month,timeZone',
      'dtf de day,month,timeZone,weekday',
      'dtf en day,month,timeZone',
      'dtf en day,month,timeZone,weekday',
      'dtf en day,month,timeZone,year',
      'rtf de',
      'rtf fr',
    ]);
  });

  it('takes a runtime formatter installed later, and keeps the fallback for a language it does not know', () => {
    const day = Date.UTC(2026, 0, 23);
    // Without a constructor nothing is cached, so this fallback does not stick when a formatter
    // turns up for the same language below.
    expect(formatDay(day, 'nl', {})).toBe('23-01-2026');
    const { intl } = countingIntl();
    expect(formatDay(day, 'nl', intl, false)).toBe(new Intl.DateTimeFormat('nl', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(new Date(day)));
    // The malformed tag makes the locale check throw; that is caught and remembered as null, and
    // the numeric date is used. The relative text then comes from the table passed in, here the
    // Dutch one.
    expect(formatDay(day, 'xx-invalid-tag-!', intl)).toBe('23-01-2026');
    expect(formatTimeAgo(NOW - 5 * MIN, NOW, 'xx-invalid-tag-!', getTranslations('nl'), intl)).toBe('5 min geleden');
  });
});
