// The catalogue, its plural forms and the relative times as the phone runs them: with Intl cut
// down to what Hermes has. The forms chosen must be the ones a full Intl chooses.
import { useHermesIntl } from "../../../test/support/hermesIntl";
import type * as RelativeTime from "../../utils/relativeTime";
import type * as Catalogue from "./index";

/**
 * Chosen around the borders of plural rules: 11 and 12 against 21 and 22 for the Slavic and Baltic
 * languages, 6 against 7 for Irish, 19 against 20 for Romanian, and fractions, which some
 * languages treat apart.
 */
const COUNTS = [0, 1, 2, 3, 4, 5, 6, 7, 11, 12, 19, 20, 21, 22, 25, 100, 101, 102, 111, 1000000, 1.5, 0.5];
/**
 * A fixed present keeps the relative times independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0);
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/** Every plural text of every language for every count, in a fresh copy of the modules. */
function everyPluralText(): Record<string, string> {
  let out: Record<string, string> = {};
  // A fresh module registry makes the catalogue evaluate again under whatever Intl is in place at
  // this call, with nothing kept from an earlier load. The callback runs synchronously, so out is
  // filled before the return.
  jest.isolateModules(() => {
    const { TRANSLATIONS, plural } = jest.requireActual<typeof Catalogue>("./index");
    out = {};
    for (const [code, table] of Object.entries(TRANSLATIONS)) {
      for (const [key, entry] of Object.entries(table)) {
        // Plain strings have no plural forms to choose from.
        if (typeof entry === "string") continue;
        for (const n of COUNTS) out[`${code} ${key} ${n}`] = plural(table, key as Catalogue.PluralKey, n, "");
      }
    }
  });
  return out;
}

describe("with the Intl of Hermes", () => {
  // Computed while the describe body is collected, before beforeAll cuts Intl down. Moved into a
  // hook or test after that, it would compare the reduced Intl with itself.
  const withFullIntl = everyPluralText();
  // A no-op until the real one is set, so afterAll can call it even if the set-up failed.
  let restore: () => void = () => undefined;
  let catalogue: typeof Catalogue;
  let relative: typeof RelativeTime;

  beforeAll(() => {
    restore = useHermesIntl();
    // Loaded only after Intl is reduced, and together, so both modules come from the same isolated
    // registry.
    jest.isolateModules(() => {
      catalogue = jest.requireActual<typeof Catalogue>("./index");
      relative = jest.requireActual<typeof RelativeTime>("../../utils/relativeTime");
    });
  });
  afterAll(() => restore());

  // Guards the comparison below, which would pass without proving anything if Intl were still
  // complete.
  it("is what the phone has", () => {
    expect(typeof Intl.PluralRules).toBe("undefined");
    expect(typeof (Intl as { RelativeTimeFormat?: unknown }).RelativeTimeFormat).toBe("undefined");
  });

  it("picks, in all 25 languages, the plural form a full Intl picks", () => {
    expect(Object.keys(catalogue.TRANSLATIONS)).toHaveLength(catalogue.LANGUAGES.length);
    // This second run happens under the reduced Intl; keys such as "cs rm_days_count 5" name the
    // language, text and count that differ.
    expect(everyPluralText()).toEqual(withFullIntl);
  });

  it.each([
    ["en", "md_wrong_pin_short", 1, "Wrong PIN code (1 attempt left)"],
    ["cs", "rm_days_count", 1, "1 den"],
    ["cs", "rm_days_count", 5, "5 dní"],
    ["pl", "md_rate_limit", 2, "Zbyt wiele prób. Odczekaj 2 minuty."],
    ["ga", "md_wrong_pin_short", 8, "Cód PIN mícheart (8 n-iarracht fágtha)"],
  ] as const)('%s %s for %d reads "%s"', (code, key, n, expected) => {
    expect(catalogue.plural(catalogue.TRANSLATIONS[code], key, n, "")).toBe(expected);
  });

  // Amounts are milliseconds before NOW: 2 * 60 * MIN is two hours, and 10_000 is ten seconds,
  // which reads as "just now".
  it.each([
    ["en", 1 * DAY, "1 day ago"],
    ["en", 3 * DAY, "3 days ago"],
    ["nl", 1 * DAY, "1 dag geleden"],
    ["pl", 1 * DAY, "1 dzień temu"],
    ["pl", 5 * DAY, "5 dni temu"],
    ["cs", 1 * DAY, "před 1 dnem"],
    ["lt", 10 * DAY, "prieš 10 dienų"],
    ["mt", 2 * 60 * MIN, "2 sigħat ilu"],
    ["de", 5 * MIN, "vor 5 Min."],
    ["fr", 10_000, "à l'instant"],
  ])('%s tells %d ms ago as "%s" from the catalogue', (code, ago, expected) => {
    expect(relative.formatTimeAgo(NOW - ago, NOW, code, catalogue.getTranslations(code))).toBe(expected);
  });

  it("still formats calendar days with the DateTimeFormat Hermes has", () => {
    // Months count from 0 in Date.UTC, so this is 23 January; the pattern leaves room for other
    // text around the date.
    expect(relative.formatDay(Date.UTC(2026, 0, 23), "de")).toMatch(/23\. Jan/);
  });
});
