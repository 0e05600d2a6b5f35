import { PREFERENCE_PREFIX } from '../shared/preferencePrefix';

/**
 * Whether a preference is stored in the browser's local storage (where the web preferences
 * store keeps them), read at once: the first frame is drawn by it before the app and its
 * preferences store have loaded. The start-up sequence reads it again in its turn.
 */
export function webPreferenceStored(key: string): boolean {
  try {
    return typeof window !== 'undefined' && !!window.localStorage && window.localStorage.getItem(PREFERENCE_PREFIX + key) !== null;
  } catch {
    return false;
  }
}
