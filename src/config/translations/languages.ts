// The languages the app offers, apart from their tables: the language screen draws this list
// before any table is loaded (the browser's first bundle holds it, not the tables).

export interface Language {
  readonly code: string;
  readonly flag: string;
  readonly name: string;
}

/** The languages offered to the user, in the order the pickers list them. */
export const LANGUAGES: readonly Language[] = [
  { code: "nl", flag: "🇳🇱", name: "Nederlands" },
  { code: "en", flag: "🇬🇧", name: "English" },
  { code: "fr", flag: "🇫🇷", name: "Français" },
  { code: "de", flag: "🇩🇪", name: "Deutsch" },
  { code: "bg", flag: "🇧🇬", name: "Български" },
  { code: "cs", flag: "🇨🇿", name: "Čeština" },
  { code: "da", flag: "🇩🇰", name: "Dansk" },
  { code: "et", flag: "🇪🇪", name: "Eesti" },
  { code: "es", flag: "🇪🇸", name: "Español" },
  { code: "ga", flag: "🇮🇪", name: "Gaeilge" },
  { code: "hr", flag: "🇭🇷", name: "Hrvatski" },
  { code: "it", flag: "🇮🇹", name: "Italiano" },
  { code: "lv", flag: "🇱🇻", name: "Latviešu" },
  { code: "lt", flag: "🇱🇹", name: "Lietuvių" },
  { code: "hu", flag: "🇭🇺", name: "Magyar" },
  { code: "mt", flag: "🇲🇹", name: "Malti" },
  { code: "no", flag: "🇳🇴", name: "Norsk" },
  { code: "pl", flag: "🇵🇱", name: "Polski" },
  { code: "pt", flag: "🇵🇹", name: "Português" },
  { code: "ro", flag: "🇷🇴", name: "Română" },
  { code: "sl", flag: "🇸🇮", name: "Slovenščina" },
  { code: "sk", flag: "🇸🇰", name: "Slovenčina" },
  { code: "fi", flag: "🇫🇮", name: "Suomi" },
  { code: "sv", flag: "🇸🇪", name: "Svenska" },
  { code: "el", flag: "🇬🇷", name: "Ελληνικά" },
];
