// Temporary stand-in until the catalogue lands: every lookup shows the fallback.
export type TranslationKey = string;
export type TranslationTable = Readonly<Record<string, string>>;

export function getTranslations(_code: string): TranslationTable {
  return {};
}

/** Catalogue entry for key, else the fallback; then "{0}", "{1}", "{2}" filled in that order. */
export function text(table: TranslationTable, key: string, fallback: string, ...values: (string | number)[]): string {
  let s = table[key] ?? fallback;
  values.forEach((v, i) => {
    s = s.split('{' + i + '}').join(String(v));
  });
  return s;
}
