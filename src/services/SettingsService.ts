import { findCountryByCode, findCountryByLocale } from '../config/countries';
import { PrefKeys } from '../config/preferenceKeys';
import type { AppSettings } from '../models/AppSettings';
import { DEFAULT_SPACING_MINUTES } from '../models/dayPlan';
import type { Locale, PreferencesStore } from '../platform/types';

const DEFAULT_COUNTRY = 'BE';
const DEFAULT_OFFSET = 3600;
/** Longest spacing between two pumps' doses that can be stored, in minutes (half a day). */
const MAX_SPACING_MINUTES = 720;

/** Whether a spacing can be stored: whole minutes from 0 to MAX_SPACING_MINUTES. */
function isStorableSpacing(minutes: number): boolean {
  return Number.isInteger(minutes) && minutes >= 0 && minutes <= MAX_SPACING_MINUTES;
}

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

  /** The spacing the day plan keeps between doses of two pumps, in minutes; 30 unless set (or unreadable). */
  async loadDoseSpacing(): Promise<number> {
    try {
      const stored = await this._preferences.getInt(PrefKeys.doseSpacingMinutes);
      return stored !== null && isStorableSpacing(stored) ? stored : DEFAULT_SPACING_MINUTES;
    } catch {
      return DEFAULT_SPACING_MINUTES;
    }
  }

  /** Keeps the spacing (whole minutes, 0 to 720; anything else is refused). */
  async saveDoseSpacing(minutes: number): Promise<void> {
    if (!isStorableSpacing(minutes)) throw new RangeError('spacing out of range: ' + minutes);
    await this._preferences.setInt(PrefKeys.doseSpacingMinutes, minutes);
  }
}
