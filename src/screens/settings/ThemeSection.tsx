// The app's theme: light, dark or as the phone.
import { StyleSheet, View } from 'react-native';
import { text, type TranslationTable } from '../../config/translations';
import { THEME_CHOICES, type ThemeChoice } from '../../services/themeSetting';
import { ThemedText } from '../../ui/theme/ThemedText';
import { useText } from '../../ui/useText';
import type { SettingsController } from './SettingsController';
import { Card, ModeButton, rowStyles } from './SettingsRows';
import type { SettingsState } from './settingsState';

/**
 * Maps a choice to its button label in the language of `t`. Only light and dark are tested, so a
 * further value in THEME_CHOICES would get the phone label without a type error.
 */
function themeLabel(t: TranslationTable, choice: ThemeChoice): string {
  if (choice === 'light') return text(t, 'st_theme_light', 'Licht');
  if (choice === 'dark') return text(t, 'st_theme_dark', 'Donker');
  return text(t, 'st_theme_system', 'Zoals telefoon');
}

/**
 * Keeps no choice of its own: a press goes to controller.setTheme, and the active button moves
 * only once `state.theme` carries the new value. The call is not awaited here.
 */
export function ThemeSection({ state, controller }: { state: SettingsState; controller: SettingsController }) {
  const t = useText();
  return (
    <Card>
      <ThemedText tone="muted" style={[rowStyles.rowLabel, styles.themeLabel]}>
        {text(t, 'st_theme', 'Thema')}
      </ThemedText>
      <View style={rowStyles.modes} testID="theme-choice">
        {THEME_CHOICES.map((choice) => (
          <ModeButton key={choice} active={state.theme === choice} label={themeLabel(t, choice)} onPress={() => void controller.setTheme(choice)} />
        ))}
      </View>
    </Card>
  );
}

/**
 * Listed after rowStyles.rowLabel in the style array, so these paddings win where both set the
 * same key.
 */
const styles = StyleSheet.create({
  themeLabel: { paddingHorizontal: 4, paddingTop: 4 },
});
