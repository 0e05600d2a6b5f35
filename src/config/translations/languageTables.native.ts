// The native build carries every language table from the start.
import { ALL_TABLES } from "./allTables";
import type { LanguageTable as TranslationTable } from "./tableTypes";

export const STATIC_TABLES: Readonly<Record<string, TranslationTable>> = ALL_TABLES;

export function importTable(code: string): Promise<TranslationTable | null> {
  return Promise.resolve(Object.prototype.hasOwnProperty.call(ALL_TABLES, code) ? ALL_TABLES[code] : null);
}
