/*
 * Pins the exact text of the signal and zone lines, with expected strings written out so that a
 * changed limit or translation shows up.
 */
import { getTranslations } from '../../config/translations';
import { countryZoneLine, signalLabel } from './settingsLabels';

// Rows sit on both sides of each limit: the limits are inclusive, so -50 is still Uitstekend and
// -51 drops to Goed.
it.each([
  [-50, 'WiFi: -50 dBm — Uitstekend'],
  [-42, 'WiFi: -42 dBm — Uitstekend'],
  [-51, 'WiFi: -51 dBm — Goed'],
  [-60, 'WiFi: -60 dBm — Goed'],
  [-61, 'WiFi: -61 dBm — Redelijk'],
  [-70, 'WiFi: -70 dBm — Redelijk'],
  [-71, 'WiFi: -71 dBm — Zwak'],
  [-80, 'WiFi: -80 dBm — Zwak'],
  [-81, 'WiFi: -81 dBm — Zeer zwak'],
  [undefined, 'WiFi: niet bereikbaar'],
])('signal label of %s', (dbm, label) => {
  // No table is passed, which also covers the Dutch default.
  expect(signalLabel(dbm)).toBe(label);
});

it.each([
  ['en', -45, 'WiFi: -45 dBm — Excellent'],
  ['en', -60, 'WiFi: -60 dBm — Good'],
  ['en', undefined, 'WiFi: unreachable'],
  ['de', -75, 'WiFi: -75 dBm — Schwach'],
])('signal label in %s of %s', (code, dbm, label) => {
  expect(signalLabel(dbm, getTranslations(code))).toBe(label);
});

it('names a country sheet row by its zone and whole standard hours', () => {
  expect([countryZoneLine('CET', 3600), countryZoneLine('WET', 0), countryZoneLine('EET', 7200)]).toEqual(['CET (UTC+1)', 'WET (UTC+0)', 'EET (UTC+2)']);
});
