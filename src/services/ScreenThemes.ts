import type { NativeTheme, SystemUi } from '../platform/types';

/**
 * Keeps the phone's own UI (status bar, window background, native dialogs) in the theme of the
 * screen in front. Each screen reports the theme it draws in; a screen that reports nothing is
 * light. The system UI is told only when the theme in front changes.
 */
export class ScreenThemes {
  private readonly _byRoute = new Map<string, NativeTheme>();
  private _focused: string | null = null;
  private _applied: NativeTheme | null = null;

  constructor(private readonly _ui: SystemUi) {}

  /** A screen (by its route key) draws in the dark theme, the light one, or the phone's. */
  report(routeKey: string, theme: NativeTheme): void {
    this._byRoute.set(routeKey, theme);
    if (routeKey === this._focused) this._apply();
  }

  /** The screen is gone. */
  forget(routeKey: string): void {
    this._byRoute.delete(routeKey);
  }

  /** The route now in front (null before the navigator is ready). */
  focus(routeKey: string | null): void {
    this._focused = routeKey;
    this._apply();
  }

  private _apply(): void {
    const theme = (this._focused !== null && this._byRoute.get(this._focused)) || 'light';
    if (theme === this._applied) return;
    this._applied = theme;
    this._ui.setTheme(theme);
  }
}
