// The app's built-in text catalogue: one table per language, Dutch as the default and
// the reference. Screens look texts up with `text(t, key, fallback, ...values)` on the
// table their accessor below gives them, and texts that hold a count with
// `plural(t, key, count, fallback, ...values)`.
import { LANGUAGES } from "./languages";
import { STATIC_TABLES, importTable } from "./languageTables";
import { nl } from "./nl";
import { pluralCategory } from "./pluralRules";
import type { LanguageTable, PluralForms, PluralKey, TextKey } from "./tableTypes";

export type { TranslationKey } from "./nl";
export type { LanguageTable, PluralForms, PluralKey, TextKey } from "./tableTypes";

export type TranslationTable = LanguageTable;

export { LANGUAGES, type Language } from "./languages";

/**
 * Keys that screens use but the catalogue deliberately has no entry for: they always
 * show the fallback written at the place of use.
 */
export type AbsentTranslationKey = "ota_manifest_fail" | "ota_rebooting" | "ota_verifying" | "password";

/** A key a screen may look up with `text`: a one-text catalogue key or one of the absent keys. */
export type LookupKey = TextKey | AbsentTranslationKey;

/**
 * The language tables loaded so far, by code. The native build holds every language from the
 * start; the web build starts with Dutch (which comes with the app, after the first screen) and
 * loads a language when it is needed (`loadLanguage`).
 */
export const TRANSLATIONS: Readonly<Record<string, TranslationTable>> = { ...STATIC_TABLES };

const LANGUAGE_CODES = new Set(LANGUAGES.map((l) => l.code));

/** Whether the table of `code` is here to be looked up synchronously. */
export function isLanguageLoaded(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(TRANSLATIONS, code);
}

/**
 * Makes the table of `code` available to every accessor; for a code the catalogue does not
 * know, the English table that stands in for it. Resolves when it is there (at once when it
 * already is); a table that cannot be loaded leaves the fallbacks in place.
 */
export async function loadLanguage(code: string | null | undefined): Promise<void> {
  const wanted = typeof code === "string" && LANGUAGE_CODES.has(code) ? code : "en";
  if (isLanguageLoaded(wanted)) return;
  try {
    const table = await importTable(wanted);
    if (table && !isLanguageLoaded(wanted)) {
      (TRANSLATIONS as Record<string, TranslationTable>)[wanted] = table;
      registerTable(wanted, table);
    }
  } catch {
    // Texts stay in the fallback language.
  }
}

function tableFor(code: string | null | undefined, fallbackCode: "en" | "nl"): TranslationTable {
  if (typeof code === "string" && isLanguageLoaded(code)) return TRANSLATIONS[code];
  // A known language not loaded yet (web only, until loadLanguage ends) reads as the fallback.
  return isLanguageLoaded(fallbackCode) ? TRANSLATIONS[fallbackCode] : nl;
}

/** The table for a language code; an unknown code gives English (and Dutch if that were missing). */
export function getTranslations(code: string | null | undefined): TranslationTable {
  return tableFor(code, "en");
}

function fill(s: string, values: readonly (string | number)[]): string {
  values.forEach((value, i) => {
    s = s.split("{" + i + "}").join(String(value));
  });
  return s;
}

/**
 * The text for `key` in `table`, else `fallback`; then every "{0}" is replaced by the first
 * value, every "{1}" by the second and every "{2}" by the third, as plain text.
 */
export function text(table: TranslationTable, key: LookupKey, fallback: string, ...values: (string | number)[]): string {
  const entry: unknown = Object.prototype.hasOwnProperty.call(table, key) ? (table as unknown as Record<string, unknown>)[key] : undefined;
  return fill(typeof entry === "string" ? entry : fallback, values);
}

/**
 * The form of the count text `key` that the table's language uses for `count` (its plural
 * rules, else the "other" form), else `fallback`; then the placeholders are filled as by
 * `text`. Without values, "{0}" is the count itself.
 */
export function plural(table: TranslationTable, key: PluralKey, count: number, fallback: string, ...values: (string | number)[]): string {
  const entry: unknown = Object.prototype.hasOwnProperty.call(table, key) ? (table as unknown as Record<string, unknown>)[key] : undefined;
  let s = fallback;
  if (entry !== null && typeof entry === "object") {
    const forms = entry as PluralForms;
    const form = forms[pluralCategory(languageOfTable(table), count)];
    s = typeof form === "string" ? form : forms.other;
  }
  return fill(s, values.length > 0 ? values : [count]);
}

// Which language a table is, for its plural rules. Tables register when they are put into
// the catalogue (a table loaded later registers through `registerTable`).
const TABLE_LANGUAGE = new WeakMap<object, string>();

/** Notes the language code of a table, so `plural` can use that language's rules. */
export function registerTable(code: string, table: TranslationTable): void {
  TABLE_LANGUAGE.set(table, code);
}

function languageOfTable(table: TranslationTable): string | null {
  return TABLE_LANGUAGE.get(table) ?? null;
}

for (const [code, table] of Object.entries(TRANSLATIONS)) registerTable(code, table);

// Per-screen accessors. Each screen asks for its table through its own function, so the
// rule of which language wins for a code the catalogue does not know lives here only.

/** Login screen: the language of the regional settings ("en" until loaded); unknown codes give English. */
export function loginTranslations(code: string | null | undefined): TranslationTable {
  return tableFor(code ?? "en", "en");
}

/** Registration screen: the language of the regional settings ("en" until loaded); unknown codes give English. */
export function registerTranslations(code: string | null | undefined): TranslationTable {
  return tableFor(code ?? "en", "en");
}

/** Device list: the screen's "global_language"; unknown codes give Dutch. */
export function deviceListTranslations(code: string | null | undefined): TranslationTable {
  return tableFor(code, "nl");
}

/** Add-device sheet: the language handed over by its opener; unknown codes give Dutch. */
export function addDeviceTranslations(code: string | null | undefined): TranslationTable {
  return tableFor(code, "nl");
}

/** Firmware update screen: the language handed over by its opener; unknown codes give Dutch. */
export function firmwareUpdateTranslations(code: string | null | undefined): TranslationTable {
  return tableFor(code, "nl");
}

/** App settings screen: the language of the loaded regional settings; unknown codes give Dutch. */
export function settingsTranslations(code: string | null | undefined): TranslationTable {
  return tableFor(code, "nl");
}

/** Home Wi-Fi setup screen: as getTranslations (unknown codes give English). */
export function wifiSetupTranslations(code: string | null | undefined): TranslationTable {
  return getTranslations(code);
}

/** Smart connection loader: as getTranslations (unknown codes give English). */
export function connectionLoaderTranslations(code: string | null | undefined): TranslationTable {
  return getTranslations(code);
}

/** Dosing monitor with its panels and dialogs: as getTranslations (unknown codes give English). */
export function monitorTranslations(code: string | null | undefined): TranslationTable {
  return getTranslations(code);
}

/** QR scanner: the stored app language; unknown codes give Dutch. */
export function qrScannerTranslations(code: string | null | undefined): TranslationTable {
  return tableFor(code, "nl");
}

/** Controller web view: the stored app language; unknown codes give Dutch. */
export function webViewTranslations(code: string | null | undefined): TranslationTable {
  return tableFor(code, "nl");
}
