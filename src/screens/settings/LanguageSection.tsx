// The language and country of the app: the card with both rows and the sheets they open.
import { COUNTRIES, findCountryByCode } from '../../config/countries';
import { LANGUAGES, text } from '../../config/translations';
import { BottomSheet, SheetRow } from '../../ui/BottomSheet';
import { useText } from '../../ui/useText';
import { countryZoneLine } from './settingsLabels';
import { Card, Divider, Row, type PickerSheetProps } from './SettingsRows';
import type { SettingsState } from './settingsState';

/**
 * Shows the current choice only; a tap calls back, and the caller decides to open `LanguageSheet`
 * or `CountrySheet`.
 */
export function LanguageSection({ state, onLanguage, onCountry }: { state: SettingsState; onLanguage: () => void; onCountry: () => void }) {
  const t = useText();
  // May find nothing for a stored code that is not in the list; the row then shows the bare code
  // instead of a flag and name.
  const country = findCountryByCode(state.settings.countryCode);
  // An unknown language code falls back to the first language, for display only: the stored
  // setting is not changed, and `LanguageSheet`, which compares with the stored code, then marks
  // no row as selected.
  const language = LANGUAGES.find((l) => l.code === state.settings.languageCode) ?? LANGUAGES[0];
  return (
    <Card>
      <Row label={text(t, 'language_label', 'Taal')} value={language.flag + '  ' + language.name} onPress={onLanguage} />
      <Divider />
      <Row label={text(t, 'country_label', 'Land')} value={country ? country.flag + '  ' + country.name : state.settings.countryCode} onPress={onCountry} />
    </Card>
  );
}

export function LanguageSheet({ state, controller, onClose }: PickerSheetProps) {
  const t = useText();
  return (
    <BottomSheet title={text(t, 'language_label', 'Taal')} onClose={onClose} testID="language-sheet">
      {LANGUAGES.map((l) => (
        <SheetRow
          key={l.code}
          leading={l.flag}
          title={l.name}
          selected={l.code === state.settings.languageCode}
          onPress={() => {
            // The sheet closes first and the choice runs on unawaited, so it does not stay open
            // while the setting is stored and the controllers are told.
            onClose();
            void controller.chooseLanguage(l.code);
          }}
        />
      ))}
    </BottomSheet>
  );
}

/**
 * Works like `LanguageSheet`, with the zone and offset as a second line. Only the code is handed
 * over; the controller finds the offsets that belong to it.
 */
export function CountrySheet({ state, controller, onClose }: PickerSheetProps) {
  const t = useText();
  return (
    <BottomSheet title={text(t, 'country_label', 'Land')} onClose={onClose} testID="country-sheet">
      {COUNTRIES.map((c) => (
        <SheetRow
          key={c.code}
          leading={c.flag}
          title={c.name}
          subtitle={countryZoneLine(c.zoneLabel, c.gmtOffsetSec)}
          selected={c.code === state.settings.countryCode}
          onPress={() => {
            // Closed before the choice is made, so a slow write does not hold the sheet open.
            onClose();
            void controller.chooseCountry(c.code);
          }}
        />
      ))}
    </BottomSheet>
  );
}
