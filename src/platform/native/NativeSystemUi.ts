// The system UI on Android: the launch splash (expo-splash-screen), the status bar style
// (expo-status-bar), the window background behind the screens (expo-system-ui) and the
// night mode of native dialogs and pickers (React Native's Appearance override).
import { Appearance } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import type { SystemUi } from '../types';

/** The page colours of the light and the dark palettes. */
export const WINDOW_BACKGROUND = { light: '#F0F9FF', dark: '#0F172A' } as const;

// Held from the moment the bundle loads; let go once the first screen has been chosen.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const nativeSystemUi: SystemUi = {
  async hideSplash() {
    await SplashScreen.hideAsync().catch(() => undefined);
  },
  setTheme(theme) {
    // 'unspecified' hands native dialogs back to the phone's setting, which the app can then
    // read again (Appearance reports the override while one is set).
    Appearance.setColorScheme(theme === 'system' ? 'unspecified' : theme);
    const dark = theme === 'system' ? Appearance.getColorScheme() === 'dark' : theme === 'dark';
    // Light icons on a dark page, dark icons on a light one.
    setStatusBarStyle(dark ? 'light' : 'dark');
    SystemUI.setBackgroundColorAsync(dark ? WINDOW_BACKGROUND.dark : WINDOW_BACKGROUND.light).catch(() => undefined);
  },
};
