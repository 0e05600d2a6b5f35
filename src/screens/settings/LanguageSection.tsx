// The language and country of the app: the card with both rows and the sheets they open.
import { COUNTRIES, findCountryByCode } from '../../config/countries';
import { LANGUAGES, text, type TranslationTable } from '../../config/translations';
import { BottomSheet, SheetRow } from '../../ui/BottomSheet';
import { countryZoneLine } from './settingsLabels';
import type { SettingsState } from './SettingsController';
import type { SettingsPalette as Palette } from '../../ui/theme/palettes';
import { Card, Divider, Row, type PickerSheetProps } from './SettingsRows';

export function LanguageSection({
  t,
  palette,
  state,
  onLanguage,
  onCountry,
}: {
  t: TranslationTable;
  palette: Palette;
  state: SettingsState;
  onLanguage: () => void;
  onCountry: () => void;
}) {
  const country = findCountryByCode(state.settings.countryCode);
  const language = LANGUAGES.find((l) => l.code === state.settings.languageCode) ?? LANGUAGES[0];
  return (
    <Card palette={palette}>
      <Row palette={palette} label={text(t, 'language_label', 'Taal')} value={language.flag + '  ' + language.name} onPress={onLanguage} />
      <Divider palette={palette} />
      <Row
        palette={palette}
        label={text(t, 'country_label', 'Land')}
        value={country ? country.flag + '  ' + country.name : state.settings.countryCode}
        onPress={onCountry}
      />
    </Card>
  );
}

export function LanguageSheet({ t, palette, state, controller, onClose }: PickerSheetProps) {
  return (
    <BottomSheet title={text(t, 'language_label', 'Taal')} palette={palette} onClose={onClose} testID="language-sheet">
      {LANGUAGES.map((l) => (
        <SheetRow
          key={l.code}
          leading={l.flag}
          title={l.name}
          selected={l.code === state.settings.languageCode}
          palette={palette}
          onPress={() => {
            onClose();
            void controller.chooseLanguage(l.code);
          }}
        />
      ))}
    </BottomSheet>
  );
}

export function CountrySheet({ t, palette, state, controller, onClose }: PickerSheetProps) {
  return (
    <BottomSheet title={text(t, 'country_label', 'Land')} palette={palette} onClose={onClose} testID="country-sheet">
      {COUNTRIES.map((c) => (
        <SheetRow
          key={c.code}
          leading={c.flag}
          title={c.name}
          subtitle={countryZoneLine(c.zoneLabel, c.gmtOffsetSec)}
          selected={c.code === state.settings.countryCode}
          palette={palette}
          onPress={() => {
            onClose();
            void controller.chooseCountry(c.code);
          }}
        />
      ))}
    </BottomSheet>
  );
}
