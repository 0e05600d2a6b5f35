// The monitor's reading of the plain preferences: its language and its theme.
import { PrefKeys } from '../../config/preferenceKeys';
import type { PreferencesStore } from '../../platform/types';
import { readDarkMode, type ColorScheme } from '../../services/themeSetting';

/** The language ("nl" when none is stored) and the dark theme; unreadable preferences give the defaults. */
export async function readMonitorLook(prefs: PreferencesStore, colorScheme?: () => ColorScheme): Promise<{ language: string; dark: boolean }> {
  let language = 'nl';
  let dark = false;
  try {
    language = (await prefs.getString(PrefKeys.globalLanguage)) ?? 'nl';
    dark = await readDarkMode(prefs, colorScheme);
  } catch {
    // Unreadable preferences keep the defaults.
  }
  return { language, dark };
}

/** The stored language ("nl" when none), or null when the preferences cannot be read. */
export async function readMonitorLanguage(prefs: PreferencesStore): Promise<string | null> {
  try {
    return (await prefs.getString(PrefKeys.globalLanguage)) ?? 'nl';
  } catch {
    return null;
  }
}
