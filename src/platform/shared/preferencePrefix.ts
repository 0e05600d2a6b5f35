/** What each preference key is stored under in a text backend: this prefix and the key. */
export const PREFERENCE_PREFIX = 'pref:';
