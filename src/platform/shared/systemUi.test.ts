/*
 * Runs createSystemUi over a fake Appearance whose override hides the phone's scheme. The setup
 * helper collects status bar styles and window colours in arrays, so a test reads the last entry
 * after setTheme, while phoneChanges plays a switch of the phone's own setting.
 */
import { createSystemUi, WINDOW_BACKGROUND, type AppearanceLike } from './systemUi';

/** Appearance as React Native has it: an override is what it reports until it is lifted. */
function fakeAppearance(phone: 'light' | 'dark') {
  let override: 'light' | 'dark' | null = null;
  let listener: ((p: { colorScheme?: string | null }) => void) | null = null;
  const appearance: AppearanceLike = {
    getColorScheme: () => override ?? phone,
    setColorScheme: (s) => {
      override = s === 'unspecified' ? null : s;
      // The listener runs before setColorScheme returns, so createSystemUi must mark the override
      // first; otherwise setTheme('dark') on a light phone would record dark as the phone's
      // scheme.
      listener?.({ colorScheme: override ?? phone });
    },
    addChangeListener: (l) => (listener = l),
  };
  const phoneChanges = (s: 'light' | 'dark') => {
    phone = s;
    // Under an override the listener is told the override again, not the phone's new scheme.
    listener?.({ colorScheme: override ?? phone });
  };
  return { appearance, phoneChanges };
}

function setup(phone: 'light' | 'dark') {
  const { appearance, phoneChanges } = fakeAppearance(phone);
  const bars: string[] = [];
  const windows: string[] = [];
  const ui = createSystemUi({
    appearance,
    setStatusBarStyle: (s) => void bars.push(s),
    setWindowBackground: (c) => void windows.push(c),
    hideSplash: async () => undefined,
  });
  return { ui, appearance, phoneChanges, bars, windows };
}

describe('createSystemUi', () => {
  it("still knows the phone's scheme while a screen holds native dialogs in another", () => {
    const { ui, appearance, phoneChanges } = setup('light');
    ui.setTheme('dark');
    expect(appearance.getColorScheme()).toBe('dark');
    expect(ui.phoneColorScheme()).toBe('light');
    ui.setTheme('system');
    expect(appearance.getColorScheme()).toBe('light');
    phoneChanges('dark');
    expect(ui.phoneColorScheme()).toBe('dark');
  });

  it.each([
    ['light', 'dark', WINDOW_BACKGROUND.light],
    ['dark', 'light', WINDOW_BACKGROUND.dark],
  ] as const)('theme %s: %s status bar icons on the %s window', (theme, bar, window) => {
    // The phone is dark in both rows, so the light row shows that an explicit theme wins over it.
    const { ui, bars, windows } = setup('dark');
    ui.setTheme(theme);
    expect([bars.at(-1), windows.at(-1)]).toEqual([bar, window]);
  });

  it("'system' colours the bars after the phone", () => {
    const { ui, bars, windows } = setup('dark');
    ui.setTheme('light');
    ui.setTheme('system');
    expect([bars.at(-1), windows.at(-1)]).toEqual(['light', WINDOW_BACKGROUND.dark]);
  });
});
