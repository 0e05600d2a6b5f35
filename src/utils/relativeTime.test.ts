/*
 * Checks how a time span is cut into a unit and a whole count, and how that becomes text through
 * Intl or through the catalogue. The fixed NOW is passed in as the present moment, so no case
 * depends on the running clock.
 */
import { getTranslations } from '../config/translations';
import { formatDay, formatTimeAgo, relativeUnit } from './relativeTime';

const NOW = Date.UTC(2026, 0, 15, 12, 0);
const MIN = 60_000;

describe('relative times', () => {
  // Counts round down and a future moment is clamped: 49 hours gives 2 days, and minus 5 minutes
  // gives 'now' with count 0.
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
    // An empty object rather than undefined, because undefined would bring back the default
    // parameter, the runtime's own Intl.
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
