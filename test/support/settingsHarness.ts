// A settings controller whose host records what the page would show and open.
import { SettingsController } from '../../src/screens/settings/SettingsController';
import type { SettingsDeps } from '../../src/screens/settings/settingsDeps';
import type { SettingsMessage } from '../../src/screens/settings/settingsState';

export function recordingSettingsController(deps: SettingsDeps) {
  const messages: SettingsMessage[] = [];
  const opened: string[] = [];
  const controller = new SettingsController(deps, {
    showMessage: (m) => messages.push(m),
    openLogin: () => opened.push('Login'),
    openLanguageSelect: () => opened.push('LanguageSelect'),
  });
  return { controller, messages, opened };
}
