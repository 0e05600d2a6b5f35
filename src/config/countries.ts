/** A supported country with its time-zone offsets (seconds) and zone label. */
export interface CountryInfo {
  /**
   * Upper-case region code, the lookup key; findCountryByCode does not change the case of what it
   * is given.
   */
  code: string;
  name: string;
  flag: string;
  /**
   * Standard-time offset from UTC, in seconds: 3600 is one hour ahead.
   */
  gmtOffsetSec: number;
  /**
   * Extra seconds in summer, on top of gmtOffsetSec and not a total: Finland has 7200 + 3600 =
   * 10800, three hours ahead. Zero means the clock does not change, as for Iceland.
   */
  dstOffsetSec: number;
  /**
   * Shared by many rows, so it cannot identify a country.
   */
  zoneLabel: string;
}

/**
 * Both offsets are plain numbers side by side, so swapping them still compiles; keep standard time
 * first.
 */
const row = (code: string, name: string, flag: string, gmtOffsetSec: number, dstOffsetSec: number, zoneLabel: string): CountryInfo => ({
  code,
  name,
  flag,
  gmtOffsetSec,
  dstOffsetSec,
  zoneLabel,
});

/**
 * Codes must stay unique, since a lookup stops at the first match and would never reach a second
 * row.
 */
export const COUNTRIES: readonly CountryInfo[] = [
  row('NL', 'Nederland', '🇳🇱', 3600, 3600, 'CET'),
  row('BE', 'België', '🇧🇪', 3600, 3600, 'CET'),
  row('DE', 'Deutschland', '🇩🇪', 3600, 3600, 'CET'),
  row('FR', 'France', '🇫🇷', 3600, 3600, 'CET'),
  row('IT', 'Italia', '🇮🇹', 3600, 3600, 'CET'),
  row('ES', 'España', '🇪🇸', 3600, 3600, 'CET'),
  row('AT', 'Österreich', '🇦🇹', 3600, 3600, 'CET'),
  row('CH', 'Schweiz', '🇨🇭', 3600, 3600, 'CET'),
  row('PL', 'Polska', '🇵🇱', 3600, 3600, 'CET'),
  row('CZ', 'Česko', '🇨🇿', 3600, 3600, 'CET'),
  row('HU', 'Magyarország', '🇭🇺', 3600, 3600, 'CET'),
  row('HR', 'Hrvatska', '🇭🇷', 3600, 3600, 'CET'),
  row('SI', 'Slovenija', '🇸🇮', 3600, 3600, 'CET'),
  row('SK', 'Slovensko', '🇸🇰', 3600, 3600, 'CET'),
  row('DK', 'Danmark', '🇩🇰', 3600, 3600, 'CET'),
  row('NO', 'Norge', '🇳🇴', 3600, 3600, 'CET'),
  row('SE', 'Sverige', '🇸🇪', 3600, 3600, 'CET'),
  row('LU', 'Luxembourg', '🇱🇺', 3600, 3600, 'CET'),
  row('GB', 'United Kingdom', '🇬🇧', 0, 3600, 'WET'),
  row('IE', 'Ireland', '🇮🇪', 0, 3600, 'WET'),
  row('PT', 'Portugal', '🇵🇹', 0, 3600, 'WET'),
  row('IS', 'Ísland', '🇮🇸', 0, 0, 'UTC'),
  row('FI', 'Suomi', '🇫🇮', 7200, 3600, 'EET'),
  row('EE', 'Eesti', '🇪🇪', 7200, 3600, 'EET'),
  row('LV', 'Latvija', '🇱🇻', 7200, 3600, 'EET'),
  row('LT', 'Lietuva', '🇱🇹', 7200, 3600, 'EET'),
  row('RO', 'România', '🇷🇴', 7200, 3600, 'EET'),
  row('BG', 'България', '🇧🇬', 7200, 3600, 'EET'),
  row('GR', 'Ελλάδα', '🇬🇷', 7200, 3600, 'EET'),
  row('CY', 'Κύπρος', '🇨🇾', 7200, 3600, 'EET'),
  row('MT', 'Malta', '🇲🇹', 3600, 3600, 'CET'),
];

/** The first row whose code equals code exactly (case matters). */
export function findCountryByCode(code: string): CountryInfo | undefined {
  return COUNTRIES.find((c) => c.code === code);
}

/** The row for the region of a locale name such as "nl_NL"; the region is upper-cased first. */
export function findCountryByLocale(localeName: string): CountryInfo | undefined {
  // "nl_nl" gives ["nl", "nl"] and finds NL. A name without an underscore, such as "nl" or
  // "nl-NL", stays in one part and yields undefined.
  const parts = localeName.split('_');
  if (parts.length < 2) return undefined;
  // Only the second part is tried: "zh_Hans_CN" looks up "HANS" and finds nothing.
  return findCountryByCode(parts[1].toUpperCase());
}
