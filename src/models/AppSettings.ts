/** Regional settings of the app: language, country with its offsets, and an optional hand-set clock. */
export interface AppSettings {
  readonly languageCode: string;
  readonly countryCode: string;
  readonly gmtOffsetSec: number;
  readonly dstOffsetSec: number;
  readonly isManualTime: boolean;
  readonly manualTimeOffsetSec: number;
  readonly isManualCountry: boolean;
}

export function copyWith(settings: AppSettings, changes: Partial<AppSettings>): AppSettings {
  return { ...settings, ...changes };
}
