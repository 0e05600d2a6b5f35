import { PrefKeys } from '../../config/preferenceKeys';
import { loadLanguage } from '../../config/translations';
import type { PreferencesStore } from '../../platform/types';

/** A language was chosen: its table is made available, then the code is stored as "global_language". */
export async function storeLanguage(preferences: PreferencesStore, code: string): Promise<void> {
  await loadLanguage(code);
  await preferences.setString(PrefKeys.globalLanguage, code);
}
