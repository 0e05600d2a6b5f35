import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { useServices } from '../app/ServicesContext';

/**
 * Tells the phone's UI the theme this screen draws in, so the status bar, the window behind it
 * and native dialogs match while the screen is in front. Screens that are always light need
 * not call it.
 */
export function useNativeTheme(dark: boolean): void {
  const { screenThemes } = useServices();
  // Outside a navigator (a screen rendered on its own) there is no route to speak for.
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (key) screenThemes.report(key, dark);
  }, [screenThemes, key, dark]);
  useEffect(() => () => {
    if (key) screenThemes.forget(key);
  }, [screenThemes, key]);
}
