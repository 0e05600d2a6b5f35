// The browser's part of the system UI: the colour scheme the visitor's system asks for
// ("prefers-color-scheme"), and the page's own colour scheme and background to match the
// screen in front. A browser has no splash or status bar of its own.
import { WINDOW_BACKGROUND } from '../shared/systemUi';
import type { NativeTheme, SystemUi } from '../types';

/** The parts of a browser window the web system UI uses. */
export interface WindowLike {
  matchMedia?: (query: string) => { matches: boolean; media?: string };
  document?: { documentElement?: { style: { colorScheme?: string; backgroundColor?: string } } };
}

const DARK_QUERY = '(prefers-color-scheme: dark)';
const LIGHT_QUERY = '(prefers-color-scheme: light)';

export function createWebSystemUi(win: WindowLike | undefined = typeof window === 'undefined' ? undefined : window): SystemUi {
  /** Asked anew each time: the visitor may switch the system's scheme while the page is open. */
  const scheme = (): 'light' | 'dark' | null => {
    if (typeof win?.matchMedia !== 'function') return null;
    try {
      if (win.matchMedia(DARK_QUERY).matches) return 'dark';
      if (win.matchMedia(LIGHT_QUERY).matches) return 'light';
    } catch {
      // A browser that cannot answer the query does not say.
    }
    return null;
  };
  return {
    hideSplash: async () => undefined,
    setTheme(theme: NativeTheme) {
      const root = win?.document?.documentElement;
      if (!root) return;
      const dark = theme === 'system' ? scheme() === 'dark' : theme === 'dark';
      // Form controls and scroll bars drawn by the browser follow the screen's palette.
      root.style.colorScheme = dark ? 'dark' : 'light';
      root.style.backgroundColor = dark ? WINDOW_BACKGROUND.dark : WINDOW_BACKGROUND.light;
    },
    phoneColorScheme: scheme,
  };
}
