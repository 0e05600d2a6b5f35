import { ScreenThemes } from './ScreenThemes';

describe('ScreenThemes', () => {
  function setup() {
    const applied: boolean[] = [];
    const themes = new ScreenThemes({ hideSplash: async () => undefined, setTheme: (dark) => void applied.push(dark) });
    return { themes, applied };
  }

  it('follows the screen in front: light until a dark screen is focused, back to light on a screen that reports nothing', () => {
    const { themes, applied } = setup();
    themes.focus('Login-1');
    themes.report('MyDevices-2', true);
    // The dark report for MyDevices-2 is kept but not applied, because Login-1 is in front.
    expect(applied).toEqual([false]);
    themes.focus('MyDevices-2');
    themes.focus('RemoteMonitor-3');
    themes.focus('MyDevices-2');
    // RemoteMonitor-3 never reported a theme, hence the false between the two trues.
    expect(applied).toEqual([false, true, false, true]);
  });

  it('applies a theme switched on the focused screen at once, and only changes', () => {
    const { themes, applied } = setup();
    themes.report('MyDevices-2', false);
    themes.focus('MyDevices-2');
    themes.report('MyDevices-2', true);
    themes.report('MyDevices-2', true);
    themes.report('Settings-4', false);
    // The repeated true and the report from unfocused Settings-4 add nothing.
    expect(applied).toEqual([false, true]);
    themes.forget('MyDevices-2');
    themes.focus('MyDevices-2');
    // Once forgotten, MyDevices-2 counts as light again.
    expect(applied).toEqual([false, true, false]);
  });
});
