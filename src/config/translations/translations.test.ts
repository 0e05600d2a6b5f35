/*
 * Checks the real language tables against the Dutch one, then the functions that read them. The
 * completeness tests compare keys, placeholders, line breaks and plural forms; the later groups
 * check how a count chooses a form, how values are filled in and which table an accessor gives for
 * a code. Tables are compared by identity with the imported en and nl, so an equal copy would not
 * pass. The plural rules are cached between calls, so the test that removes the platform's rules
 * has to restore them and clear that cache.
 */
import { en } from "./en";
import { nl } from "./nl";
import { resetPluralRules } from "./pluralRules";
import {
  addDeviceTranslations,
  connectionLoaderTranslations,
  deviceListTranslations,
  firmwareUpdateTranslations,
  getTranslations,
  LANGUAGES,
  loginTranslations,
  monitorTranslations,
  plural,
  type PluralForms,
  qrScannerTranslations,
  registerTable,
  registerTranslations,
  settingsTranslations,
  text,
  TRANSLATIONS,
  type TranslationTable,
  webViewTranslations,
  wifiSetupTranslations,
} from "./index";

/**
 * Sorted once, so a table may list its keys in another order and still compare equal.
 */
const dutchKeys = Object.keys(nl).sort();
/**
 * Repeats the members of AbsentTranslationKey by hand, because a type has no values at run time. A
 * key added to that type has to be added here as well.
 */
const ABSENT_KEYS = ["ota_manifest_fail", "ota_rebooting", "ota_verifying", "password"];
const dutch = nl as unknown as Record<string, unknown>;
/** Keys whose Dutch entry is a set of plural forms. */
const pluralKeys = dutchKeys.filter((key) => typeof dutch[key] === "object");

// Everything about a text that a translation must keep: its placeholders (as a multiset),
// its line breaks, and blanks at either end (texts that are glued to a link or a value).
function shape(s: string) {
  // Sorting lets a translation reorder its placeholders, while repeats still count: "{1} of {0},
  // {0}" gives {0}, {0}, {1}. A text without placeholders gives an empty list, not null.
  return {
    placeholders: (s.match(/\{\d\}/g) ?? []).sort(),
    lineBreaks: (s.match(/\n/g) ?? []).length,
    leadingBlank: /^\s/.test(s),
    trailingBlank: /\s$/.test(s),
  };
}

/** The Dutch text a translation is measured against: the text, or the "other" form. */
const reference = (key: string) => {
  // The cast to PluralForms is sound for keys taken from dutchKeys only; an unknown key would
  // throw on reading "other".
  const entry = dutch[key];
  return typeof entry === "string" ? entry : (entry as PluralForms).other;
};

/**
 * Comparing as JSON works because shape builds its properties in the same order each time. For a
 * count text every form is measured against the Dutch "other" form, so a "one" form must keep {0}
 * too and cannot spell the number out.
 */
const fitsShape = (s: unknown, key: string) => typeof s === "string" && s.trim() !== "" && JSON.stringify(shape(s)) === JSON.stringify(shape(reference(key)));

describe("catalogue completeness", () => {
  // Needs every table present from the start, which the native table list gives; the web list
  // would hold Dutch alone. Comparing both sorted lists catches a language without a table as well
  // as a table without a language.
  it("lists 25 distinct languages, Dutch first, with exactly one table per listed language", () => {
    const codes = LANGUAGES.map((l) => l.code);
    expect(codes).toHaveLength(25);
    expect(new Set(codes).size).toBe(25);
    expect(codes[0]).toBe("nl");
    expect(Object.keys(TRANSLATIONS).sort()).toEqual([...codes].sort());
  });

  // At least the 267 keys of the original list; a fixed total here was edited by every change
  // that added texts, and the union merge of this file then kept both edited lines.
  it("has at least the 267 original Dutch keys, none empty, none of the absent keys, the count texts among them", () => {
    expect(dutchKeys.length).toBeGreaterThanOrEqual(267);
    for (const key of dutchKeys) expect(reference(key).trim()).not.toBe("");
    // arrayContaining lets further count texts be added, but fails if one of these six turns into
    // a plain text.
    expect(pluralKeys).toEqual(
      expect.arrayContaining(["md_rate_limit", "md_wrong_pin_short", "rm_days_count", "rm_extra_dose_drops_confirm", "st_devices_updated", "st_rate_limit"]),
    );
  });

  it.each(LANGUAGES.map((l) => [l.code] as const))("%s: same keys as Dutch, no empty text, same placeholders, line breaks and end blanks", (code) => {
    expect(Object.prototype.hasOwnProperty.call(TRANSLATIONS, code)).toBe(true);
    const table = TRANSLATIONS[code] as unknown as Record<string, unknown>;
    expect(Object.keys(table).sort()).toEqual(dutchKeys);
    // Count texts are left out here because their entry is an object, which fitsShape rejects; the
    // next test covers them. Collecting the wrong keys makes a failure name all of them at once.
    const wrong = dutchKeys.filter((key) => !pluralKeys.includes(key) && !fitsShape(table[key], key));
    expect(wrong).toEqual([]);
    // An entry under one of these keys would win over the fallback written at the place of use, as
    // text prefers the table.
    for (const key of ABSENT_KEYS) expect(Object.prototype.hasOwnProperty.call(table, key)).toBe(false);
  });

  // The expected categories come from the platform while the tests are being collected, so this
  // needs an engine with Intl.PluralRules and its language data. English, for example, asks for
  // "one" and "other".
  it.each(LANGUAGES.map((l) => [l.code, new Intl.PluralRules(l.code).resolvedOptions().pluralCategories] as const))(
    "%s: every count text has exactly the plural forms %j, each shaped like the Dutch text",
    (code, categories) => {
      const table = TRANSLATIONS[code] as unknown as Record<string, unknown>;
      // True marks a key as wrong. A missing form fails, and so does a surplus one that the
      // language's rules would never choose.
      const wrong = pluralKeys.filter((key) => {
        const forms = table[key];
        if (forms === null || typeof forms !== "object") return true;
        const own = Object.keys(forms).sort();
        return JSON.stringify(own) !== JSON.stringify([...categories].sort()) || own.some((c) => !fitsShape((forms as Record<string, unknown>)[c], key));
      });
      expect(wrong).toEqual([]);
    },
  );
});

describe("plural", () => {
  // Counts that cover each language's rule boundaries, and the "days" text they must give.
  it.each([
    [
      "cs",
      [
        [1, "1 den"],
        [2, "2 dny"],
        [4, "4 dny"],
        [5, "5 dní"],
        [0, "0 dní"],
        [22, "22 dní"],
        [1.5, "1.5 dne"],
      ],
    ],
    [
      "sk",
      [
        [1, "1 deň"],
        [3, "3 dni"],
        [5, "5 dní"],
        [21, "21 dní"],
        [1.5, "1.5 dňa"],
      ],
    ],
    [
      "sl",
      [
        [1, "1 dan"],
        [2, "2 dneva"],
        [3, "3 dnevi"],
        [5, "5 dni"],
        [101, "101 dan"],
        [102, "102 dneva"],
        [0, "0 dni"],
      ],
    ],
    [
      "pl",
      [
        [1, "1 dzień"],
        [2, "2 dni"],
        [5, "5 dni"],
        [22, "22 dni"],
        [1.5, "1.5 dnia"],
      ],
    ],
    [
      "lt",
      [
        [1, "1 diena"],
        [2, "2 dienos"],
        [9, "9 dienos"],
        [10, "10 dienų"],
        [11, "11 dienų"],
        [21, "21 diena"],
        [1.5, "1.5 dienos"],
      ],
    ],
    [
      "lv",
      [
        [0, "0 dienas"],
        [1, "1 diena"],
        [11, "11 dienas"],
        [21, "21 diena"],
        [2, "2 dienas"],
      ],
    ],
    [
      "hr",
      [
        [1, "1 dan"],
        [2, "2 dana"],
        [5, "5 dana"],
        [21, "21 dan"],
        [11, "11 dana"],
      ],
    ],
    [
      "ga",
      [
        [1, "1 lá"],
        [2, "2 lá"],
        [7, "7 lá"],
        [11, "11 lá"],
      ],
    ],
    [
      "mt",
      [
        [1, "1 jum"],
        [2, "2 jiem"],
        [3, "3 jiem"],
        [10, "10 jiem"],
        [11, "11 jum"],
        [20, "20 jum"],
      ],
    ],
  ] as const)("%s picks the form its rules ask for", (code, cases) => {
    // The count is put on both sides so that a failure shows which one broke. In Slovenian 101
    // takes the "one" form, since its last two digits are 01, and gives "101 dan". Fractions print
    // with a point in every language, because the value goes through String.
    for (const [n, expected] of cases) expect([n, plural(TRANSLATIONS[code], "rm_days_count", n, "")]).toEqual([n, expected]);
  });

  it.each([
    [
      "cs",
      "md_wrong_pin_short",
      [
        [1, "Nesprávný PIN kód (zbývá 1 pokus)"],
        [3, "Nesprávný PIN kód (zbývají 3 pokusy)"],
        [5, "Nesprávný PIN kód (zbývá 5 pokusů)"],
      ],
    ],
    [
      "pl",
      "md_rate_limit",
      [
        [1, "Zbyt wiele prób. Odczekaj 1 minutę."],
        [2, "Zbyt wiele prób. Odczekaj 2 minuty."],
        [15, "Zbyt wiele prób. Odczekaj 15 minut."],
      ],
    ],
    [
      "sl",
      "st_devices_updated",
      [
        [1, "Posodobljena 1 naprava"],
        [2, "Posodobljeni 2 napravi"],
        [3, "Posodobljene 3 naprave"],
        [5, "Posodobljenih 5 naprav"],
      ],
    ],
    [
      "ga",
      "md_wrong_pin_short",
      [
        [2, "Cód PIN mícheart (2 iarracht fágtha)"],
        [8, "Cód PIN mícheart (8 n-iarracht fágtha)"],
      ],
    ],
    [
      "en",
      "md_wrong_pin_short",
      [
        [1, "Wrong PIN code (1 attempt left)"],
        [0, "Wrong PIN code (0 attempts left)"],
        [4, "Wrong PIN code (4 attempts left)"],
      ],
    ],
    [
      "fr",
      "md_rate_limit",
      [
        [0, "Trop de tentatives. Attendez 0 minute."],
        [15, "Trop de tentatives. Attendez 15 minutes."],
      ],
    ],
    [
      "ro",
      "rm_days_count",
      [
        [1, "1 zi"],
        [19, "19 zile"],
        [20, "20 de zile"],
      ],
    ],
  ] as const)("%s %s: the count fills the chosen form", (code, key, cases) => {
    // No values are passed, so plural fills {0} with the count itself. French counts 0 as "one"
    // and so keeps "minute" singular, while Romanian changes form between 19 and 20.
    for (const [n, expected] of cases) expect(plural(TRANSLATIONS[code], key, n, "")).toBe(expected);
  });

  it("fills further values like text, and keeps the count for choosing the form", () => {
    // Once values are passed, the count only chooses the form: 1 picks "druppel", and the printed
    // "1" and "0.0" come from the two strings.
    expect(plural(nl, "rm_extra_dose_drops_confirm", 1, "", "1", "0.0")).toBe("Start extra dosis van 1 druppel (0.0 ml)?");
    expect(plural(nl, "rm_extra_dose_drops_confirm", 12, "", "12", "0.5")).toBe("Start extra dosis van 12 druppels (0.5 ml)?");
  });

  it('takes the "other" form for a language it cannot tell and the fallback for a missing entry', () => {
    // The language is looked up by the table object itself, so a spread copy has none. Czech would
    // give "2 dny" for 2; without a language the "other" form gives "2 dní".
    const unknownTable = { ...TRANSLATIONS.cs } as TranslationTable; // a copy, never registered
    expect(plural(unknownTable, "rm_days_count", 2, "")).toBe("2 dní");
    expect(plural({} as TranslationTable, "rm_days_count", 2, "{0} dagen")).toBe("2 dagen");
    // Czech puts 1 in "one", which this table lacks, so plural moves on to the "other" form
    // instead of the fallback.
    const onlyOther = { ...TRANSLATIONS.cs, rm_days_count: { other: "{0} d." } } as TranslationTable;
    registerTable("cs", onlyOther);
    expect(plural(onlyOther, "rm_days_count", 1, "")).toBe("1 d.");
  });

  it("keeps choosing the forms when the platform has no plural rules (the CLDR rules stand in)", () => {
    const intl = globalThis.Intl;
    const saved = intl.PluralRules;
    try {
      (intl as { PluralRules?: unknown }).PluralRules = undefined;
      // Without this reset the constructor and the Czech rules cached by earlier calls would still
      // answer, and the test would pass without touching the CLDR rules.
      resetPluralRules();
      expect(plural(TRANSLATIONS.cs, "rm_days_count", 1, "")).toBe("1 den");
      expect(plural(en, "md_wrong_pin_short", 1, "")).toBe("Wrong PIN code (1 attempt left)");
    } finally {
      (intl as { PluralRules?: unknown }).PluralRules = saved;
      // Clears the rules cached while the platform had none, so that later calls look at the
      // restored Intl again. It has to follow the restore, and it runs even if an expectation
      // above failed.
      resetPluralRules();
    }
    expect(plural(TRANSLATIONS.cs, "rm_days_count", 1, "")).toBe("1 den");
  });
});

describe("text", () => {
  it("takes the entry when the table has one, the fallback for the absent keys", () => {
    // The fallback differs from the entry in its capitals, so the result shows which of the two
    // was used.
    expect(text(nl, "lc_extra_dose", "EXTRA DOSIS")).toBe("Extra Dosis");
    expect(text(en, "ota_verifying", "Firmware verifiëren...")).toBe("Firmware verifiëren...");
    for (const table of Object.values(TRANSLATIONS)) {
      expect(text(table, "password", "Wachtwoord")).toBe("Wachtwoord");
    }
  });

  // Each row is a label, a fallback, its values and the expected text. The "$&" row would break if
  // filling used String.replace with a string, where "$&" stands for the matched text. Without
  // values text leaves "{0}" in place, unlike plural.
  it.each([
    ["a repeated placeholder", "{0} en nog eens {0}", [7], "7 en nog eens 7"],
    ["three placeholders in any order", "{2}/{0}/{1}", ["a", "b", "c"], "c/a/b"],
    ["no placeholder", "Opgeslagen", [3], "Opgeslagen"],
    ["no values", "Wacht {0} minuten", [], "Wacht {0} minuten"],
    ["special characters kept as they are", "Naam: {0}", ["$& <b>"], "Naam: $& <b>"],
  ])("fills %s", (_label, fallback, values, expected) => {
    expect(text({} as TranslationTable, "ota_rebooting", fallback, ...values)).toBe(expected);
  });

  it("fills catalogue texts with their values", () => {
    // The amounts are passed as strings to keep their decimals: the number 25.0 would print as
    // "25".
    expect(text(en, "rm_exceeds_max", "", 20, "15.5", "25.0")).toBe(
      "Exceeds max dosage! Max: 20 ml/day. Already dosed: 15.5 ml. Total after this dose: 25.0 ml.",
    );
    expect(text(nl, "rm_new_bottle_confirm", "", 750)).toBe("Nieuwe fles van 750 ml geplaatst?");
  });
});

describe("language choice", () => {
  // Codes are matched exactly, so "NL" is unknown. "constructor" and "__proto__" exist on every
  // plain object by inheritance, and the own-property check must not take them for tables.
  it.each(["xx", "", "NL", "constructor", "__proto__"])("getTranslations(%j) gives English", (code) => {
    expect(getTranslations(code)).toBe(en);
  });

  it("gives each known language its own table", () => {
    for (const code of Object.keys(TRANSLATIONS)) expect(getTranslations(code)).toBe(TRANSLATIONS[code]);
  });

  // The last column is the table each accessor must give for an unknown code.
  it.each([
    ["loginTranslations", loginTranslations, en],
    ["registerTranslations", registerTranslations, en],
    ["deviceListTranslations", deviceListTranslations, nl],
    ["addDeviceTranslations", addDeviceTranslations, nl],
    ["firmwareUpdateTranslations", firmwareUpdateTranslations, nl],
    ["settingsTranslations", settingsTranslations, nl],
    ["wifiSetupTranslations", wifiSetupTranslations, en],
    ["connectionLoaderTranslations", connectionLoaderTranslations, en],
    ["monitorTranslations", monitorTranslations, en],
    ["qrScannerTranslations", qrScannerTranslations, nl],
    ["webViewTranslations", webViewTranslations, nl],
  ] as const)("%s: an unknown code falls back to the right language, a known one is kept", (_name, accessor, fallback) => {
    expect(accessor("xx")).toBe(fallback);
    // Asking for both languages matters: whichever one is the accessor's fallback, the other
    // proves that a known code is kept.
    expect(accessor("nl")).toBe(nl);
    expect(accessor("en")).toBe(en);
  });

  it("login and registration show English before the settings are loaded", () => {
    expect(loginTranslations(undefined)).toBe(en);
    expect(registerTranslations(null)).toBe(en);
  });
});
