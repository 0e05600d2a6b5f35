// The web build starts with Dutch only; every other table is its own chunk, fetched when the
// language is first needed. One line per language.
import { nl } from "./nl";
import type { LanguageTable as TranslationTable } from "./tableTypes";

/**
 * The catalogue copies this into its own table map, so Dutch is the one language it can read at
 * once. Until "en" has been loaded, the accessors that fall back to English give this table too.
 */
export const STATIC_TABLES: Readonly<Record<string, TranslationTable>> = { nl };

/**
 * Each import sits inside an arrow function, so nothing is fetched until that entry is called. A
 * language without a line here resolves to null in importTable, and its screens stay on the
 * fallback.
 */
const LOADERS: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en: () => import("./en").then((m) => m.en),
  fr: () => import("./fr").then((m) => m.fr),
  de: () => import("./de").then((m) => m.de),
  es: () => import("./es").then((m) => m.es),
  it: () => import("./it").then((m) => m.it),
  pt: () => import("./pt").then((m) => m.pt),
  pl: () => import("./pl").then((m) => m.pl),
  cs: () => import("./cs").then((m) => m.cs),
  sk: () => import("./sk").then((m) => m.sk),
  sl: () => import("./sl").then((m) => m.sl),
  hr: () => import("./hr").then((m) => m.hr),
  da: () => import("./da").then((m) => m.da),
  sv: () => import("./sv").then((m) => m.sv),
  no: () => import("./no").then((m) => m.no),
  fi: () => import("./fi").then((m) => m.fi),
  et: () => import("./et").then((m) => m.et),
  lv: () => import("./lv").then((m) => m.lv),
  lt: () => import("./lt").then((m) => m.lt),
  hu: () => import("./hu").then((m) => m.hu),
  ro: () => import("./ro").then((m) => m.ro),
  bg: () => import("./bg").then((m) => m.bg),
  el: () => import("./el").then((m) => m.el),
  ga: () => import("./ga").then((m) => m.ga),
  mt: () => import("./mt").then((m) => m.mt),
};

/**
 * The own-property check keeps a code such as "constructor" from reaching an inherited function. A
 * failed import rejects, which loadLanguage catches.
 */
export function importTable(code: string): Promise<TranslationTable | null> {
  return Object.prototype.hasOwnProperty.call(LOADERS, code) ? LOADERS[code]() : Promise.resolve(null);
}
