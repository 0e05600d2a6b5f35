import { useEffect, useState } from 'react';
import { PrefKeys } from '../config/preferenceKeys';
import type { PreferencesStore } from '../platform/types';

/**
 * The app language chosen in the settings, read once when the screen opens: null until it is
 * read, and also when none is stored or the store cannot be read (the screen's table then
 * gives its own default language).
 */
export function useStoredLanguage(preferences: PreferencesStore): string | null {
  const [language, setLanguage] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    preferences.getString(PrefKeys.globalLanguage).then(
      (code) => {
        if (shown) setLanguage(code);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [preferences]);
  return language;
}
