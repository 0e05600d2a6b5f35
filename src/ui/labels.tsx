// The text table a screen hands to the pieces it draws (fields, pickers, dialogs, sections), so
// that their texts and screen-reader labels speak the screen's language.
import type { ReactNode } from 'react';
import { text, type LookupKey, type TranslationTable } from '../config/translations';
import { LanguageContext } from './languageContext';
import { useText } from './useText';

export function LabelLanguage({ table, children }: { table: TranslationTable; children: ReactNode }) {
  return <LanguageContext.Provider value={table}>{children}</LanguageContext.Provider>;
}

export type LabelLookup = (key: LookupKey, fallback: string, ...values: (string | number)[]) => string;

/** Looks labels up in the table of the screen around; Dutch, the default language, without one. */
export function useLabels(): LabelLookup {
  const table = useText();
  return (key, fallback, ...values) => text(table, key, fallback, ...values);
}
