/*
 * Reads the regional settings from the plain preferences, filling gaps with defaults, and writes
 * them back. The stored country decides the path of a load: when it is present the offsets come
 * from the preferences too, and when it is null the locale supplies a guess. That guess is saved
 * with its offsets, so the first load also writes, and later loads find a stored country.
 */
import type { Locale, PreferencesStore } from '../platform/types';
import type { AppSettings } from '../models/AppSettings';
import { findCountryByCode, findCountryByLocale } from '../config/countries';
import { PrefKeys } from '../config/preferenceKeys';

const DEFAULT_COUNTRY = 'BE';
/**
 * In seconds, so one hour; stands in for either offset when none is stored or the country is not
 * found.
 */
const DEFAULT_OFFSET = 3600;

/** Loads and saves the regional settings in the plain preferences. Holds no state. */
export class SettingsService {
  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _locale: Locale,
  ) {}

  /** A country code guessed from the phone's locale; "BE" when none matches. */
  detectCountryFromLocale(): string {
    // An error while reading the locale ends in the default country instead of failing the load.
    try {
      return findCountryByLocale(this._locale.localeName())?.code ?? DEFAULT_COUNTRY;
    } catch {
      return DEFAULT_COUNTRY;
    }
  }

  async loadSettings(): Promise<AppSettings> {
    const p = this._preferences;
    // Here and below `??` replaces only a missing value, so a stored false, 0 or empty string is
    // kept.
    const languageCode = (await p.getString(PrefKeys.globalLanguage)) ?? 'nl';
    const isManualTime = (await p.getBool(PrefKeys.settingsManualTime)) ?? false;
    const manualTimeOffsetSec = (await p.getInt(PrefKeys.settingsManualTimeOffset)) ?? 0;
    const isManualCountry = (await p.getBool(PrefKeys.settingsManualCountry)) ?? false;

    let countryCode: string;
    let gmtOffsetSec: number;
    let dstOffsetSec: number;
    const storedCountry = await p.getString(PrefKeys.settingsCountry);
    // An empty string still counts as stored; only null leads to a guess.
    if (storedCountry !== null) {
      countryCode = storedCountry;
      // The offsets are not taken from the country table here: 'PT' stored alone loads with 3600
      // and 3600.
      gmtOffsetSec = (await p.getInt(PrefKeys.settingsGmtOffset)) ?? DEFAULT_OFFSET;
      dstOffsetSec = (await p.getInt(PrefKeys.settingsDstOffset)) ?? DEFAULT_OFFSET;
    } else {
      // First use: guess once from the locale and keep the guess.
      countryCode = this.detectCountryFromLocale();
      const country = findCountryByCode(countryCode);
      // An offset of 0 is a real value and survives `??`: 'IS' gives 0 and 0, not 3600.
      gmtOffsetSec = country?.gmtOffsetSec ?? DEFAULT_OFFSET;
      dstOffsetSec = country?.dstOffsetSec ?? DEFAULT_OFFSET;
      await p.setString(PrefKeys.settingsCountry, countryCode);
      await p.setInt(PrefKeys.settingsGmtOffset, gmtOffsetSec);
      await p.setInt(PrefKeys.settingsDstOffset, dstOffsetSec);
    }
    return { languageCode, countryCode, gmtOffsetSec, dstOffsetSec, isManualTime, manualTimeOffsetSec, isManualCountry };
  }

  /**
   * Awaits the writes one by one, so a rejected write reaches the caller and the keys after it
   * stay as they were. Storing the country also stops later loads from guessing.
   */
  async saveSettings(s: AppSettings): Promise<void> {
    const p = this._preferences;
    await p.setString(PrefKeys.globalLanguage, s.languageCode);
    await p.setString(PrefKeys.settingsCountry, s.countryCode);
    await p.setInt(PrefKeys.settingsGmtOffset, s.gmtOffsetSec);
    await p.setInt(PrefKeys.settingsDstOffset, s.dstOffsetSec);
    await p.setBool(PrefKeys.settingsManualTime, s.isManualTime);
    await p.setInt(PrefKeys.settingsManualTimeOffset, s.manualTimeOffsetSec);
    await p.setBool(PrefKeys.settingsManualCountry, s.isManualCountry);
  }
}
