// The browser's catalogue: Dutch from the start, every other language once it is loaded. The
// tables come here through a stand-in for the browser's chunk loader (the browser journeys
// load the real chunks).
describe("a catalogue that loads its languages when asked", () => {
  type Catalogue = typeof import("./index");
  let catalogue: Catalogue;
  beforeEach(() => {
    jest.resetModules();
    jest.doMock("./languageTables", () => ({
      STATIC_TABLES: { nl: jest.requireActual("./nl").nl },
      importTable: async (code: string) => (jest.requireActual("./allTables") as typeof import("./allTables")).ALL_TABLES[code] ?? null,
    }));
    catalogue = jest.requireActual("./index");
  });

  it("starts with Dutch only and reads a language that is not there yet as its fallback", () => {
    const { TRANSLATIONS, deviceListTranslations, getTranslations, isLanguageLoaded } = catalogue;
    expect(Object.keys(TRANSLATIONS)).toEqual(["nl"]);
    expect(isLanguageLoaded("de")).toBe(false);
    expect(deviceListTranslations("de").my_devices).toBe("Mijn Apparaten");
    expect(getTranslations("de").my_devices).toBe("Mijn Apparaten");
  });

  it("loads a chosen language, English for an unknown code, and counts in the loaded language", async () => {
    const { loadLanguage, deviceListTranslations, getTranslations, isLanguageLoaded, plural } = catalogue;
    await loadLanguage("de");
    expect(deviceListTranslations("de").my_devices).toBe(jest.requireActual("./de").de.my_devices);
    expect(isLanguageLoaded("en")).toBe(false);
    await loadLanguage("xx");
    expect(getTranslations("xx")).toBe(jest.requireActual("./en").en);
    // A loaded table counts with its own language's rules.
    const de = deviceListTranslations("de");
    expect(plural(de, "rm_days_count", 1, "")).toBe(plural(jest.requireActual("./de").de, "rm_days_count", 1, ""));
    expect(Object.keys(catalogue.TRANSLATIONS).sort()).toEqual(["de", "en", "nl"]);
  });
});
