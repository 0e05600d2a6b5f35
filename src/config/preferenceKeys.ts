// Every key the app uses in the plain (unencrypted) preferences store.

export const PrefKeys = {
  globalLanguage: 'global_language',
  settingsCountry: 'settings_country',
  settingsGmtOffset: 'settings_gmt_offset',
  settingsDstOffset: 'settings_dst_offset',
  settingsManualTime: 'settings_manual_time',
  settingsManualTimeOffset: 'settings_manual_time_offset',
  settingsManualCountry: 'settings_manual_country',
  darkMode: 'dark_mode',
  pushSoundId: 'push_sound_id',
  /** Minutes the day plan wants between doses of two pumps. */
  doseSpacingMinutes: 'dose_spacing_minutes',
  /** Older places, moved into the encrypted store by the migration. */
  legacySsid: 'default_ssid',
  legacyPass: 'default_pass',
  legacyDevices: 'my_devices',
} as const;

/** Older place of a device PIN in the plain preferences (moved to the encrypted store when read). */
export function legacyDevicePinKey(serial: string): string {
  return 'device_pin_' + serial;
}
