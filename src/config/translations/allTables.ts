// Every language table, by code. One line per language.
import { bg } from "./bg";
import { cs } from "./cs";
import { da } from "./da";
import { de } from "./de";
import { el } from "./el";
import { en } from "./en";
import { es } from "./es";
import { et } from "./et";
import { fi } from "./fi";
import { fr } from "./fr";
import { ga } from "./ga";
import { hr } from "./hr";
import { hu } from "./hu";
import { it } from "./it";
import { lt } from "./lt";
import { lv } from "./lv";
import { mt } from "./mt";
import { nl } from "./nl";
import { no } from "./no";
import { pl } from "./pl";
import { pt } from "./pt";
import { ro } from "./ro";
import { sk } from "./sk";
import { sl } from "./sl";
import { sv } from "./sv";
import type { LanguageTable as TranslationTable } from "./tableTypes";

/**
 * Keys are language codes, not country codes: Swedish is sv, Greek el. The string index type does
 * not list them, so a misspelled or absent code is no compile error and simply reads as undefined
 * at run time. A new language needs both its import and its row here; importing this map loads all
 * 25 tables.
 */
export const ALL_TABLES: Readonly<Record<string, TranslationTable>> = {
  nl: nl,
  en: en,
  fr: fr,
  de: de,
  es: es,
  it: it,
  pt: pt,
  pl: pl,
  cs: cs,
  sk: sk,
  sl: sl,
  hr: hr,
  da: da,
  sv: sv,
  no: no,
  fi: fi,
  et: et,
  lv: lv,
  lt: lt,
  hu: hu,
  ro: ro,
  bg: bg,
  el: el,
  ga: ga,
  mt: mt,
};
