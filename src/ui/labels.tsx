// The text table a screen hands to the shared pieces it draws (fields, pickers, dialogs), so
// that their screen-reader labels speak the screen's language.
import { createContext, useContext, type ReactNode } from 'react';
import { getTranslations, text, type LookupKey, type TranslationTable } from '../config/translations';

const LabelTable = createContext<TranslationTable | null>(null);

export function LabelLanguage({ table, children }: { table: TranslationTable; children: ReactNode }) {
  return <LabelTable.Provider value={table}>{children}</LabelTable.Provider>;
}

export type LabelLookup = (key: LookupKey, fallback: string, ...values: (string | number)[]) => string;

/** Looks labels up in the table of the screen around; Dutch, the default language, without one. */
export function useLabels(): LabelLookup {
  const table = useContext(LabelTable) ?? getTranslations('nl');
  return (key, fallback, ...values) => text(table, key, fallback, ...values);
}
