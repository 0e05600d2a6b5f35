// "Speed changed, calibrate again", shown over the pump settings panel after a new motor speed.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import type { DialogHandle } from '../../ui/DialogStack';
import { GradientFill } from '../../ui/GradientFill';
import { PanelIcon } from '../../ui/PanelIcons';
import { STATUS_AMBER } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { TopCard } from '../../ui/TopDialog';
import { useText } from '../../ui/useText';
import type { PumpSettingsController } from './PumpSettingsController';

/** "Speed changed, calibrate again": Later closes, Now closes and shows the calibration tab. */
export function SpeedChangedDialog({ settings, handle }: { settings: PumpSettingsController; handle: DialogHandle }) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  // Both buttons close through `handle`, and neither sends anything to the controller from here.
  // The fallback text carries its own line break, so it takes at least two lines.
  return (
    <TopCard top={10} widthFraction={0.88} maxWidth={300} radius={16} testID="speed-changed">
      <View style={styles.warnIcon}>
        <PanelIcon name="warning" size={36} color={STATUS_AMBER} />
      </View>
      <ThemedText style={styles.dialogText}>{text(t, 'lc_speed_changed', 'Snelheid gewijzigd.\nKalibreer de pomp opnieuw!')}</ThemedText>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => handle.close()} style={[styles.dialogButton, { borderColor: palette.border, borderWidth: 1 }]}>
          <ThemedText tone="muted" style={styles.dialogButtonText}>
            {text(t, 'lc_later', 'Later')}
          </ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The dialog lies over the settings panel, so it closes first and the tab is then
            // changed on the panel left showing. Later does only the first of these two steps and
            // leaves the chosen tab as it was.
            handle.close();
            settings.selectTab('kalibratie');
          }}
          style={styles.dialogButton}
        >
          <GradientFill colours={palette.primaryGradient} radius={12} />
          <Text style={[styles.dialogButtonText, { color: colour.white }]}>{text(t, 'lc_now', 'Nu')}</Text>
        </Pressable>
      </View>
    </TopCard>
  );
}

/**
 * `flex: 1` gives the two buttons equal widths whatever the length of their translated words.
 * `dialogButton` has no border or fill of its own: Later adds a border and Now a gradient, which
 * `overflow: 'hidden'` keeps within the rounded corners.
 */
const styles = StyleSheet.create({
  warnIcon: { alignItems: 'center', marginBottom: 10 },
  dialogText: { fontSize: fontSize.bodyLarge, textAlign: 'center', lineHeight: 21, marginBottom: 16 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogButton: { flex: 1, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dialogButtonText: { fontSize: fontSize.bodyLarge, fontWeight: '700' },
});
