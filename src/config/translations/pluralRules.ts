// Plural categories of a count in a language, from the platform's Intl.PluralRules (Hermes
// and browsers have it). Where it is missing, or does not know the language, every count
// takes the "other" form.
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

type Rules = { select(n: number): string };
type RulesConstructor = {
  new (locale: string): Rules;
  supportedLocalesOf(locales: string[]): string[];
};

let available: RulesConstructor | null | undefined;
const rules = new Map<string, Rules | null>();

/** The platform's plural rules, checked once: a constructor that works, else null. */
function platformRules(): RulesConstructor | null {
  if (available !== undefined) return available;
  available = null;
  try {
    const ctor = (globalThis as { Intl?: { PluralRules?: RulesConstructor } }).Intl?.PluralRules;
    if (typeof ctor === 'function' && typeof ctor.supportedLocalesOf === 'function' && new ctor('en').select(1) === 'one') {
      available = ctor;
    }
  } catch {
    available = null;
  }
  return available;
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
  rules.set(code, r);
  return r;
}

const CATEGORIES: ReadonlySet<string> = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);

/** The plural category of `count` in the language `code`; "other" when it cannot be told. */
export function pluralCategory(code: string | null, count: number): PluralCategory {
  if (code === null || !Number.isFinite(count)) return 'other';
  const r = rulesFor(code);
  if (r === null) return 'other';
  try {
    const category = r.select(Math.abs(count));
    return CATEGORIES.has(category) ? (category as PluralCategory) : 'other';
  } catch {
    return 'other';
  }
}

/** Forgets what was learnt about the platform (tests that take Intl away). */
export function resetPluralRules(): void {
  available = undefined;
  rules.clear();
}
