// The settings page's controller as React state: made once per page, started on mount and
// disposed on unmount. The host given at the first render stays the controller's host, so its
// calls must not depend on later renders.
import { useEffect, useState } from 'react';
import type { AppServices } from '../../navigation/AppServices';
import { useAppForeground } from '../../ui/useAppForeground';
import { useController } from '../../ui/useController';
import { SettingsController } from './SettingsController';
import { settingsDepsOf, type SettingsHost } from './settingsDeps';
import type { SettingsState } from './settingsState';

export function useSettings(services: AppServices, host: SettingsHost): { controller: SettingsController; state: SettingsState } {
  const [controller] = useState(() => new SettingsController(settingsDepsOf(services), host));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The page clock only drives the screen: it stops while the app is in the background.
  useAppForeground((foreground) => controller.setForeground(foreground));
  const state = useController(controller);
  return { controller, state };
}
