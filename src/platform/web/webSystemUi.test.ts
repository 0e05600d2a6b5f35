/*
 * Checks the web system UI against hand-made windows, so no browser is needed. A fake window
 * answers the two colour scheme queries and exposes its root element, whose style object then
 * shows what setTheme wrote. The first test covers windows that answer, stay silent, throw or are
 * missing.
 */
import { createWebSystemUi, type WindowLike } from './webSystemUi';

/** A window whose system asks for `scheme` (null: the browser answers neither query). */
function windowAsking(scheme: 'light' | 'dark' | null): WindowLike & { root: { style: Record<string, string> } } {
  const root = { style: {} as Record<string, string> };
  return {
    root,
    // The whole query string has to match, so with 'dark' the light query answers false, and with
    // null both do.
    matchMedia: (query: string) => ({ matches: scheme !== null && query === `(prefers-color-scheme: ${scheme})` }),
    document: { documentElement: root },
  };
}

describe('the web system UI', () => {
  it.each([
    ['dark', windowAsking('dark'), 'dark'],
    ['light', windowAsking('light'), 'light'],
    ['no preference', windowAsking(null), null],
    ['no matchMedia', { document: { documentElement: { style: {} } } }, null],
    [
      'matchMedia that throws',
      {
        matchMedia: () => {
          throw new Error('unsupported');
        },
      },
      null,
    ],
    ['no window at all', undefined, null],
  ] as const)('reads the system colour scheme: %s', (_name, win, expected) => {
    expect(createWebSystemUi(win as WindowLike | undefined).phoneColorScheme()).toBe(expected);
  });

  it('asks anew each time, and draws the page in the palette of the screen in front', () => {
    let scheme: 'light' | 'dark' = 'light';
    const win = windowAsking('light');
    // The closure reads scheme at call time, so reassigning it below acts as the visitor switching
    // the system's scheme.
    win.matchMedia = (query) => ({ matches: query === `(prefers-color-scheme: ${scheme})` });
    const ui = createWebSystemUi(win);
    ui.setTheme('system');
    expect(win.root.style).toEqual({ colorScheme: 'light', backgroundColor: '#F0F9FF' });
    scheme = 'dark';
    expect(ui.phoneColorScheme()).toBe('dark');
    ui.setTheme('system');
    expect(win.root.style).toEqual({ colorScheme: 'dark', backgroundColor: '#0F172A' });
    ui.setTheme('light');
    expect(win.root.style.colorScheme).toBe('light');
  });
});
