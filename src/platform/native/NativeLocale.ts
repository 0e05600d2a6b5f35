import { getLocales } from 'expo-localization';
import type { Locale } from '../types';

/** The phone's first preferred locale as language + "_" + region ("nl_NL"). */
export const nativeLocale: Locale = {
  localeName(): string {
    const l = getLocales()[0];
    if (!l) throw new Error('no locale');
    return l.regionCode ? `${l.languageCode}_${l.regionCode}` : (l.languageCode ?? '');
  },
};
