import type { NativeTheme, SystemUi } from '../types';

type Scheme = 'light' | 'dark' | null | undefined;

/** The parts of React Native's Appearance the system UI uses. */
export interface AppearanceLike {
  getColorScheme(): Scheme | string;
  setColorScheme(scheme: 'light' | 'dark' | 'unspecified'): void;
  addChangeListener(listener: (preferences: { colorScheme?: Scheme | string }) => void): unknown;
}

export interface SystemUiDeps {
  appearance: AppearanceLike;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  setWindowBackground(color: string): void;
  hideSplash(): Promise<void>;
}

/** The page colours of the light and the dark palettes. */
export const WINDOW_BACKGROUND = { light: '#F0F9FF', dark: '#0F172A' } as const;

const scheme = (s: Scheme | string): 'light' | 'dark' | null => (s === 'light' || s === 'dark' ? s : null);

/**
 * The system UI over Appearance, the status bar and the window background. While a screen holds
 * native dialogs in its own theme, Appearance reports that theme rather than the phone's, so
 * the phone's scheme is remembered from before and from every change seen without an override.
 */
export function createSystemUi(deps: SystemUiDeps): SystemUi {
  const { appearance } = deps;
  let phone = scheme(appearance.getColorScheme());
  let overridden = false;
  appearance.addChangeListener(({ colorScheme }) => {
    if (!overridden) phone = scheme(colorScheme ?? null) ?? phone;
  });
  return {
    hideSplash: () => deps.hideSplash().catch(() => undefined),
    setTheme(theme: NativeTheme) {
      if (theme === 'system') {
        overridden = false;
        // Hands native dialogs back to the phone's setting; Appearance then reports it again.
        appearance.setColorScheme('unspecified');
        phone = scheme(appearance.getColorScheme()) ?? phone;
      } else {
        overridden = true;
        appearance.setColorScheme(theme);
      }
      const dark = theme === 'system' ? phone === 'dark' : theme === 'dark';
      // Light icons on a dark page, dark icons on a light one.
      deps.setStatusBarStyle(dark ? 'light' : 'dark');
      deps.setWindowBackground(dark ? WINDOW_BACKGROUND.dark : WINDOW_BACKGROUND.light);
    },
    phoneColorScheme: () => phone,
  };
}
