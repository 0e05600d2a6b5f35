// Every language table, by code. One line per language.
import type { LanguageTable as TranslationTable } from "./tableTypes";
import { nl } from "./nl";
import { en } from "./en";
import { fr } from "./fr";
import { de } from "./de";
import { es } from "./es";
import { it } from "./it";
import { pt } from "./pt";
import { pl } from "./pl";
import { cs } from "./cs";
import { sk } from "./sk";
import { sl } from "./sl";
import { hr } from "./hr";
import { da } from "./da";
import { sv } from "./sv";
import { no } from "./no";
import { fi } from "./fi";
import { et } from "./et";
import { lv } from "./lv";
import { lt } from "./lt";
import { hu } from "./hu";
import { ro } from "./ro";
import { bg } from "./bg";
import { el } from "./el";
import { ga } from "./ga";
import { mt } from "./mt";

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
