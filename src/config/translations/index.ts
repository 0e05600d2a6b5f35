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

export interface LanguageOption {
  code: string;
  flag: string;
  name: string;
}

/** The 25 languages of the app, in the order the pickers show them. */
export const LANGUAGES: readonly LanguageOption[] = [
  { code: 'nl', flag: '🇳🇱', name: 'Nederlands' },
  { code: 'en', flag: '🇬🇧', name: 'English' },
  { code: 'fr', flag: '🇫🇷', name: 'Français' },
  { code: 'de', flag: '🇩🇪', name: 'Deutsch' },
  { code: 'bg', flag: '🇧🇬', name: 'Български' },
  { code: 'cs', flag: '🇨🇿', name: 'Čeština' },
  { code: 'da', flag: '🇩🇰', name: 'Dansk' },
  { code: 'et', flag: '🇪🇪', name: 'Eesti' },
  { code: 'es', flag: '🇪🇸', name: 'Español' },
  { code: 'ga', flag: '🇮🇪', name: 'Gaeilge' },
  { code: 'hr', flag: '🇭🇷', name: 'Hrvatski' },
  { code: 'it', flag: '🇮🇹', name: 'Italiano' },
  { code: 'lv', flag: '🇱🇻', name: 'Latviešu' },
  { code: 'lt', flag: '🇱🇹', name: 'Lietuvių' },
  { code: 'hu', flag: '🇭🇺', name: 'Magyar' },
  { code: 'mt', flag: '🇲🇹', name: 'Malti' },
  { code: 'no', flag: '🇳🇴', name: 'Norsk' },
  { code: 'pl', flag: '🇵🇱', name: 'Polski' },
  { code: 'pt', flag: '🇵🇹', name: 'Português' },
  { code: 'ro', flag: '🇷🇴', name: 'Română' },
  { code: 'sl', flag: '🇸🇮', name: 'Slovenščina' },
  { code: 'sk', flag: '🇸🇰', name: 'Slovenčina' },
  { code: 'fi', flag: '🇫🇮', name: 'Suomi' },
  { code: 'sv', flag: '🇸🇪', name: 'Svenska' },
  { code: 'el', flag: '🇬🇷', name: 'Ελληνικά' },
];
