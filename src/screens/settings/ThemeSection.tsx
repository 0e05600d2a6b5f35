// The app's theme: light, dark or as the phone.
import { StyleSheet, Text, View } from 'react-native';
import { text, type TranslationTable } from '../../config/translations';
import { THEME_CHOICES, type ThemeChoice } from '../../services/themeSetting';
import type { SettingsController, SettingsState } from './SettingsController';
import type { SettingsPalette as Palette } from '../../ui/theme/palettes';
import { Card, ModeButton, rowStyles } from './SettingsRows';

function themeLabel(t: TranslationTable, choice: ThemeChoice): string {
  if (choice === 'light') return text(t, 'st_theme_light', 'Licht');
  if (choice === 'dark') return text(t, 'st_theme_dark', 'Donker');
  return text(t, 'st_theme_system', 'Zoals telefoon');
}

export function ThemeSection({
  t,
  palette,
  state,
  controller,
}: {
  t: TranslationTable;
  palette: Palette;
  state: SettingsState;
  controller: SettingsController;
}) {
  return (
    <Card palette={palette}>
      <Text style={[rowStyles.rowLabel, styles.themeLabel, { color: palette.muted }]}>{text(t, 'st_theme', 'Thema')}</Text>
      <View style={rowStyles.modes} testID="theme-choice">
        {THEME_CHOICES.map((choice) => (
          <ModeButton
            key={choice}
            palette={palette}
            active={state.theme === choice}
            label={themeLabel(t, choice)}
            onPress={() => void controller.setTheme(choice)}
          />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  themeLabel: { paddingHorizontal: 4, paddingTop: 4 },
});
