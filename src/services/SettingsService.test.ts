/*
 * Checks how SettingsService guesses, stores and reads back the regional settings, and how it
 * guards the dose spacing. Every test builds its own service over in-memory preferences, so
 * nothing carries over between tests. Results are checked through the service and, where storage
 * matters, directly in the preference values behind it.
 */
import { findCountryByCode } from '../config/countries';
import { copyWith } from '../models/AppSettings';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { SettingsService } from './SettingsService';

/**
 * A function is accepted as well as a text, so that a test can make reading the locale throw.
 */
function service(localeName: string | (() => string)) {
  const prefs = new MemoryPreferences();
  const locale = { localeName: typeof localeName === 'function' ? localeName : () => localeName };
  return { prefs, settings: new SettingsService(prefs, locale) };
}

describe('loadSettings on first use', () => {
  // "en_US" and "nl" yield no listed country and fall back to BE, while "en_gb" shows that the
  // region matches in lower case. The zero offsets of GB and IS must survive: only a missing
  // offset becomes 3600.
  it.each([
    ['nl_NL', 'NL', 3600, 3600],
    ['en_US', 'BE', 3600, 3600],
    ['nl', 'BE', 3600, 3600],
    ['en_gb', 'GB', 0, 3600],
    ['is_IS', 'IS', 0, 0],
  ])('locale %s gives %s (%i, %i) and stores the guess', async (locale, code, gmt, dst) => {
    const { prefs, settings } = service(locale);
    const s = await settings.loadSettings();
    expect(s).toEqual({
      languageCode: 'nl',
      countryCode: code,
      gmtOffsetSec: gmt,
      dstOffsetSec: dst,
      isManualTime: false,
      manualTimeOffsetSec: 0,
      isManualCountry: false,
    });
    // Only the guess is stored. The language and the manual flags are defaults filled in on each
    // load, so their keys stay absent.
    expect([...prefs.values.entries()]).toEqual([
      ['settings_country', code],
      ['settings_gmt_offset', gmt],
      ['settings_dst_offset', dst],
    ]);
  });

  it('a locale that cannot be read gives BE', async () => {
    const { settings } = service(() => {
      throw new Error('no locale');
    });
    expect((await settings.loadSettings()).countryCode).toBe('BE');
  });

  it('guesses only once: a stored country wins over a changed locale', async () => {
    const { prefs, settings } = service('fi_FI');
    prefs.values.set('settings_country', 'PT');
    const s = await settings.loadSettings();
    // Only the country was seeded, so both offsets come from the 3600 default and not from the
    // country list.
    expect([s.countryCode, s.gmtOffsetSec, s.dstOffsetSec]).toEqual(['PT', 3600, 3600]);
  });
});

describe('saveSettings', () => {
  it('writes the seven keys in order and round-trips', async () => {
    const { prefs, settings } = service('nl_NL');
    const s = copyWith(await settings.loadSettings(), {
      languageCode: 'el',
      countryCode: 'GR',
      gmtOffsetSec: 7200,
      isManualTime: true,
      manualTimeOffsetSec: -90,
    });
    // The first load stored three keys. A map keeps a key's original position when it is set
    // again, so without clearing, the order check below would see those three first.
    prefs.values.clear();
    await settings.saveSettings(s);
    expect([...prefs.values.keys()]).toEqual([
      'global_language',
      'settings_country',
      'settings_gmt_offset',
      'settings_dst_offset',
      'settings_manual_time',
      'settings_manual_time_offset',
      'settings_manual_country',
    ]);
    expect(await settings.loadSettings()).toEqual(s);
  });
});

it('findCountryByCode is case-sensitive', () => {
  expect(findCountryByCode('be')).toBeUndefined();
  expect(findCountryByCode('BE')?.name).toBe('België');
});

describe('the spacing between two pumps', () => {
  it('is 30 minutes until set, then what was saved', async () => {
    const { settings } = service('nl_BE');
    expect(await settings.loadDoseSpacing()).toBe(30);
    await settings.saveDoseSpacing(45);
    expect(await settings.loadDoseSpacing()).toBe(45);
    // Zero is a real setting and must not be read as "not set", which would give 30.
    await settings.saveDoseSpacing(0);
    expect(await settings.loadDoseSpacing()).toBe(0);
  });

  // 721 is one minute over the limit; 12.5 and NaN are not whole numbers. The check runs before
  // the write, so the earlier 60 stays.
  it.each([[-5], [721], [12.5], [NaN]])('refuses %p and keeps the stored value', async (minutes) => {
    const { settings } = service('nl_BE');
    await settings.saveDoseSpacing(60);
    await expect(settings.saveDoseSpacing(minutes)).rejects.toThrow(RangeError);
    expect(await settings.loadDoseSpacing()).toBe(60);
  });

  it('reads a stored value out of range, or a store that fails, as 30', async () => {
    const { prefs, settings } = service('nl_BE');
    // Written straight to the store, because saveDoseSpacing would refuse the value.
    await prefs.setInt('dose_spacing_minutes', 100000);
    expect(await settings.loadDoseSpacing()).toBe(30);
    prefs.getInt = () => Promise.reject(new Error('broken store'));
    expect(await settings.loadDoseSpacing()).toBe(30);
  });
});
