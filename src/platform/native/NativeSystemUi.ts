// The system UI on Android: the launch splash (expo-splash-screen), the status bar style
// (expo-status-bar), the window background behind the screens (expo-system-ui) and the
// night mode of native dialogs and pickers (React Native's Appearance override).
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';
import { createSystemUi } from '../shared/systemUi';

// Held from the moment the bundle loads; let go once the first screen has been chosen.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const nativeSystemUi = createSystemUi({
  appearance: Appearance,
  setStatusBarStyle,
  setWindowBackground: (color) => {
    SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
  },
  hideSplash: () => SplashScreen.hideAsync(),
});
