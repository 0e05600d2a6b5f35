import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { useServices } from '../navigation/ServicesContext';

/**
 * Tells the phone's UI the theme this screen draws in (dark or not, or "system" for a screen
 * that follows the phone's setting), so the status bar, the window behind it and native dialogs
 * match while the screen is in front. Screens that are always light need not call it.
 */
export function useNativeTheme(dark: boolean | 'system'): void {
  const { screenThemes } = useServices();
  // Outside a navigator (a screen rendered on its own) there is no route to speak for.
  const key = useContext(NavigationRouteContext)?.key;
  const theme = dark === 'system' ? 'system' : dark ? 'dark' : 'light';
  useEffect(() => {
    if (key) screenThemes.report(key, theme);
  }, [screenThemes, key, theme]);
  useEffect(
    () => () => {
      if (key) screenThemes.forget(key);
    },
    [screenThemes, key],
  );
}
