import {
  addDeviceTranslations,
  connectionLoaderTranslations,
  deviceListTranslations,
  firmwareUpdateTranslations,
  getTranslations,
  LANGUAGES,
  loginTranslations,
  monitorTranslations,
  qrScannerTranslations,
  registerTranslations,
  settingsTranslations,
  text,
  TRANSLATIONS,
  type TranslationTable,
  webViewTranslations,
  wifiSetupTranslations,
} from './index';
import { en } from './en';
import { nl } from './nl';

const dutchKeys = Object.keys(nl).sort();
const ABSENT_KEYS = ['ota_manifest_fail', 'ota_rebooting', 'ota_verifying', 'password'];

// Everything about a text that a translation must keep: its placeholders (as a multiset),
// its line breaks, and blanks at either end (texts that are glued to a link or a value).
function shape(s: string) {
  return {
    placeholders: (s.match(/\{\d\}/g) ?? []).sort(),
    lineBreaks: (s.match(/\n/g) ?? []).length,
    leadingBlank: /^\s/.test(s),
    trailingBlank: /\s$/.test(s),
  };
}

describe('catalogue completeness', () => {
  it('lists 25 distinct languages, Dutch first, with exactly one table per listed language', () => {
    const codes = LANGUAGES.map((l) => l.code);
    expect(codes).toHaveLength(25);
    expect(new Set(codes).size).toBe(25);
    expect(codes[0]).toBe('nl');
    expect(Object.keys(TRANSLATIONS).sort()).toEqual([...codes].sort());
  });

  it('has the 298 Dutch keys, none empty, none of the absent keys', () => {
    expect(dutchKeys).toHaveLength(298);
    for (const key of dutchKeys) expect((nl as Record<string, string>)[key].trim()).not.toBe('');
  });

  it.each(LANGUAGES.map((l) => [l.code] as const))(
    '%s: same keys as Dutch, no empty text, same placeholders, line breaks and end blanks',
    (code) => {
      expect(Object.prototype.hasOwnProperty.call(TRANSLATIONS, code)).toBe(true);
      const table = TRANSLATIONS[code] as Record<string, string>;
      expect(Object.keys(table).sort()).toEqual(dutchKeys);
      const wrong = dutchKeys.filter((key) => {
        const s = table[key];
        return typeof s !== 'string' || s.trim() === '' || JSON.stringify(shape(s)) !== JSON.stringify(shape((nl as Record<string, string>)[key]));
      });
      expect(wrong).toEqual([]);
      for (const key of ABSENT_KEYS) expect(Object.prototype.hasOwnProperty.call(table, key)).toBe(false);
    },
  );
});

describe('text', () => {
  it('takes the entry when the table has one, the fallback for the absent keys', () => {
    expect(text(nl, 'lc_extra_dose', 'EXTRA DOSIS')).toBe('Extra Dosis');
    expect(text(en, 'ota_verifying', 'Firmware verifiëren...')).toBe('Firmware verifiëren...');
    for (const table of Object.values(TRANSLATIONS)) {
      expect(text(table, 'password', 'Wachtwoord')).toBe('Wachtwoord');
    }
  });

  it.each([
    ['a repeated placeholder', '{0} en nog eens {0}', [7], '7 en nog eens 7'],
    ['three placeholders in any order', '{2}/{0}/{1}', ['a', 'b', 'c'], 'c/a/b'],
    ['no placeholder', 'Opgeslagen', [3], 'Opgeslagen'],
    ['no values', 'Wacht {0} minuten', [], 'Wacht {0} minuten'],
    ['special characters kept as they are', 'Naam: {0}', ['$& <b>'], 'Naam: $& <b>'],
  ])('fills %s', (_label, fallback, values, expected) => {
    expect(text({} as TranslationTable, 'ota_rebooting', fallback, ...values)).toBe(expected);
  });

  it('fills catalogue texts with their values', () => {
    expect(text(en, 'rm_exceeds_max', '', 20, '15.5', '25.0')).toBe(
      'Exceeds max dosage! Max: 20 ml/day. Already dosed: 15.5 ml. Total after this dose: 25.0 ml.',
    );
    expect(text(nl, 'rm_extra_dose_drops_confirm', '', 12, '0.5')).toBe('Start extra dosis van 12 druppels (0.5 ml)?');
  });
});

describe('language choice', () => {
  it.each(['xx', '', 'NL', 'constructor', '__proto__'])('getTranslations(%j) gives English', (code) => {
    expect(getTranslations(code)).toBe(en);
  });

  it('gives each known language its own table', () => {
    for (const code of Object.keys(TRANSLATIONS)) expect(getTranslations(code)).toBe(TRANSLATIONS[code]);
  });

  it.each([
    ['loginTranslations', loginTranslations, en],
    ['registerTranslations', registerTranslations, en],
    ['deviceListTranslations', deviceListTranslations, nl],
    ['addDeviceTranslations', addDeviceTranslations, nl],
    ['firmwareUpdateTranslations', firmwareUpdateTranslations, nl],
    ['settingsTranslations', settingsTranslations, nl],
    ['wifiSetupTranslations', wifiSetupTranslations, en],
    ['connectionLoaderTranslations', connectionLoaderTranslations, en],
    ['monitorTranslations', monitorTranslations, en],
    ['qrScannerTranslations', qrScannerTranslations, nl],
    ['webViewTranslations', webViewTranslations, nl],
  ] as const)('%s: an unknown code falls back to the right language, a known one is kept', (_name, accessor, fallback) => {
    expect(accessor('xx')).toBe(fallback);
    expect(accessor('nl')).toBe(nl);
    expect(accessor('en')).toBe(en);
  });

  it('login and registration show English before the settings are loaded', () => {
    expect(loginTranslations(undefined)).toBe(en);
    expect(registerTranslations(null)).toBe(en);
  });
});
