// The two factory resets (firmware only, or everything) and how to do one with the magnet.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { FIRMWARE_RESET_FILLS } from '../../ui/theme/palettes';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import { FirmwareSection, SectionNote } from './FirmwareSection';
import type { OtaUpdateController } from './OtaUpdateController';
import type { OtaState } from './otaUpdateState';

/**
 * Draws the note, the two reset buttons and the magnet hint. Each button only hands its choice to
 * `controller.factoryReset`: false for the firmware alone, true for the settings too. A press by
 * itself changes nothing here, since the controller asks first and sets `state.resetting` only
 * after a yes. That flag then comes back in as a prop and disables both buttons, until
 * FactoryReset clears it in its `finally` block, so they return after a failed reset as well.
 */
export function FactoryResetSection({ state, controller }: { state: OtaState; controller: OtaUpdateController }) {
  const t = useText();
  const { firmware: palette } = useScreenTheme();
  // The spinner sits in the first button whichever reset was chosen, because both buttons read the
  // one `resetting` flag. It replaces that button's text, so the explicit accessibility label
  // keeps a name for screen readers; the second button keeps its text and needs none.
  return (
    <FirmwareSection title={text(t, 'ota_factory_reset', 'Fabrieksinstellingen')}>
      <SectionNote fill={palette.warning} textColour={palette.warningText}>
        {text(t, 'ota_factory_reset_info', 'Factory reset keert terug naar de originele firmware (app0). Serienummer en MQTT verbinding blijven behouden.')}
      </SectionNote>
      <View style={styles.resetRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(t, 'ota_reset_firmware', 'Reset firmware')}
          aria-disabled={state.resetting}
          aria-busy={state.resetting}
          disabled={state.resetting}
          onPress={() => void controller.factoryReset(false)}
          style={[styles.resetButton, { backgroundColor: FIRMWARE_RESET_FILLS.firmware, opacity: state.resetting ? 0.7 : 1 }]}
        >
          {state.resetting ? (
            <ActivityIndicator color={colour.white} testID="reset-busy" />
          ) : (
            <Text style={styles.resetText}>{text(t, 'ota_reset_firmware', 'Reset firmware')}</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-disabled={state.resetting}
          disabled={state.resetting}
          onPress={() => void controller.factoryReset(true)}
          style={[styles.resetButton, { backgroundColor: FIRMWARE_RESET_FILLS.all, opacity: state.resetting ? 0.7 : 1 }]}
        >
          <Text style={styles.resetText}>{text(t, 'ota_reset_all', 'Reset alles')}</Text>
        </Pressable>
      </View>
      <ThemedText tone="muted" style={styles.magnet}>
        {text(t, 'ota_magnet_info', 'Je kunt ook 3x de magneet binnen 5 seconden gebruiken voor een volledige factory reset op het apparaat zelf.')}
      </ThemedText>
    </FirmwareSection>
  );
}

/**
 * `flex: 1` gives both buttons an equal share of the row, and the fixed height stops the first
 * from changing size when its text makes way for the spinner.
 */
const styles = StyleSheet.create({
  resetRow: { flexDirection: 'row', gap: 12 },
  resetButton: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  resetText: { color: colour.white, fontSize: fontSize.body, fontWeight: '700', textAlign: 'center' },
  magnet: { fontSize: fontSize.caption, lineHeight: 17 },
});
