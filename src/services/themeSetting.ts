// The app's theme: light, dark, or following the phone. Stored as the preference "dark_mode"
// (true = dark, false = light); no stored value means "follow the phone", which is therefore
// what a new install (and an app reset) starts with, while an earlier stored choice stays.
import { PrefKeys } from '../config/preferenceKeys';
import type { PreferencesStore } from '../platform/types';

export type ThemeChoice = 'light' | 'dark' | 'system';
/** The phone's colour scheme; null or undefined when it does not say. */
export type ColorScheme = 'light' | 'dark' | null | undefined;

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export function themeChoiceOf(stored: boolean | null): ThemeChoice {
  if (stored === true) return 'dark';
  if (stored === false) return 'light';
  return 'system';
}

/** Whether the dark palette shows: the choice, or the phone's scheme when it follows the phone. */
export function resolveDark(choice: ThemeChoice, scheme: ColorScheme): boolean {
  if (choice === 'system') return scheme === 'dark';
  return choice === 'dark';
}

/** The stored choice; an unreadable store follows the phone. */
export async function readThemeChoice(prefs: PreferencesStore): Promise<ThemeChoice> {
  try {
    return themeChoiceOf(await prefs.getBool(PrefKeys.darkMode));
  } catch {
    return 'system';
  }
}

/** Whether a screen opening now shows the dark palette. */
export async function readDarkMode(prefs: PreferencesStore, scheme?: () => ColorScheme): Promise<boolean> {
  return resolveDark(await readThemeChoice(prefs), scheme?.());
}

export async function saveThemeChoice(prefs: PreferencesStore, choice: ThemeChoice): Promise<void> {
  if (choice === 'system') await prefs.remove(PrefKeys.darkMode);
  else await prefs.setBool(PrefKeys.darkMode, choice === 'dark');
}
