import { useContext } from 'react';
import { getTranslations, type TranslationTable } from '../config/translations';
import { LanguageContext } from './languageContext';

/** The text table of the screen around (see LabelLanguage); Dutch, the default language, without one. */
export function useText(): TranslationTable {
  return useContext(LanguageContext) ?? getTranslations('nl');
}
