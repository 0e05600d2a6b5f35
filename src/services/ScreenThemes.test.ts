/*
 * Records each theme handed to the system UI, so the expected lists show both which theme wins and
 * that repeats are left out.
 */
import { ScreenThemes } from './ScreenThemes';

describe('ScreenThemes', () => {
  function setup() {
    const applied: string[] = [];
    const themes = new ScreenThemes({ hideSplash: async () => undefined, setTheme: (theme) => void applied.push(theme), phoneColorScheme: () => null });
    return { themes, applied };
  }

  it('follows the screen in front: light until a dark screen is focused, back to light on a screen that reports nothing', () => {
    const { themes, applied } = setup();
    themes.focus('Login-1');
    themes.report('MyDevices-2', 'dark');
    themes.report('Settings-5', 'system');
    // Reports from screens not in front are only stored; the single entry comes from focusing
    // Login, which reported nothing.
    expect(applied).toEqual(['light']);
    themes.focus('MyDevices-2');
    themes.focus('RemoteMonitor-3');
    themes.focus('MyDevices-2');
    themes.focus('Settings-5');
    expect(applied).toEqual(['light', 'dark', 'light', 'dark', 'system']);
  });

  it('applies a theme switched on the focused screen at once, and only changes', () => {
    const { themes, applied } = setup();
    themes.report('MyDevices-2', 'light');
    themes.focus('MyDevices-2');
    themes.report('MyDevices-2', 'dark');
    // Equal to the theme already applied, so it adds no entry.
    themes.report('MyDevices-2', 'dark');
    themes.report('Settings-4', 'light');
    expect(applied).toEqual(['light', 'dark']);
    // Forgetting applies nothing by itself. The next focus finds no stored theme and falls back to
    // light.
    themes.forget('MyDevices-2');
    themes.focus('MyDevices-2');
    expect(applied).toEqual(['light', 'dark', 'light']);
  });
});
