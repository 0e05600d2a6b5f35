// Plural categories of a count in a language. The platform's Intl.PluralRules is used where it
// works and knows the language (Node, browsers); Hermes, the phone's engine, has none, so there
// the CLDR rules of make-plural stand in for the catalogue's languages. A language neither
// knows takes the "other" form for every count.
import { bg, cs, da, de, el, en, es, et, fi, fr, ga, hr, hu, it, lt, lv, mt, nl, no, pl, pt, ro, sk, sl, sv } from "make-plural/cardinals";

export type PluralCategory = "zero" | "one" | "two" | "few" | "many" | "other";

type Rules = { select(n: number): string };
type RulesConstructor = {
  new (locale: string): Rules;
  supportedLocalesOf(locales: string[]): string[];
};

/** The CLDR cardinal rules of the catalogue's languages, for engines without Intl.PluralRules. */
const CLDR_RULES: Readonly<Record<string, (n: number | string) => string>> = {
  bg,
  cs,
  da,
  de,
  el,
  en,
  es,
  et,
  fi,
  fr,
  ga,
  hr,
  hu,
  it,
  lt,
  lv,
  mt,
  nl,
  no,
  pl,
  pt,
  ro,
  sk,
  sl,
  sv,
};

let available: RulesConstructor | null | undefined;
const rules = new Map<string, Rules | null>();

/** The platform's plural rules, checked once: a constructor that works, else null. */
function platformRules(): RulesConstructor | null {
  if (available !== undefined) return available;
  available = null;
  try {
    const ctor = (globalThis as { Intl?: { PluralRules?: RulesConstructor } }).Intl?.PluralRules;
    if (typeof ctor === "function" && typeof ctor.supportedLocalesOf === "function" && new ctor("en").select(1) === "one") {
      available = ctor;
    }
  } catch {
    available = null;
  }
  return available;
}

function cldrRules(code: string): Rules | null {
  const select = Object.prototype.hasOwnProperty.call(CLDR_RULES, code) ? CLDR_RULES[code] : undefined;
  return select ? { select: (n) => select(n) } : null;
}

function rulesFor(code: string): Rules | null {
  if (rules.has(code)) return rules.get(code)!;
  const ctor = platformRules();
  let r: Rules | null = null;
  try {
    if (ctor !== null && ctor.supportedLocalesOf([code]).length > 0) r = new ctor(code);
  } catch {
    r = null;
  }
  r ??= cldrRules(code);
  rules.set(code, r);
  return r;
}

const CATEGORIES: ReadonlySet<string> = new Set(["zero", "one", "two", "few", "many", "other"]);

/** The plural category of `count` in the language `code`; "other" when it cannot be told. */
export function pluralCategory(code: string | null, count: number): PluralCategory {
  if (code === null || !Number.isFinite(count)) return "other";
  const r = rulesFor(code);
  if (r === null) return "other";
  try {
    const category = r.select(Math.abs(count));
    return CATEGORIES.has(category) ? (category as PluralCategory) : "other";
  } catch {
    return "other";
  }
}

/** Forgets what was learnt about the platform (tests that take Intl away). */
export function resetPluralRules(): void {
  available = undefined;
  rules.clear();
}
