// The update itself: the explanation, the progress bar and its line while an update runs, and
// the two ways to start one (a scanned firmware QR code, or a picked file).
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import { FirmwareSection, SectionNote } from './FirmwareSection';
import type { OtaUpdateController } from './OtaUpdateController';
import type { OtaState } from './otaUpdateState';

/**
 * Turns the update part of `state` into a progress bar, a status line and two buttons, and passes
 * presses to `controller.scanQr` or `controller.uploadFile`. Nothing is kept here: the update
 * flows change the state and this component redraws from it. `busy` shows the bar and disables
 * both buttons, so a second update cannot be started from here while one runs. The status line
 * depends on its own field, so the result of an update stays readable after the bar has gone.
 */
export function FirmwareUpdateSection({ state, controller }: { state: OtaState; controller: OtaUpdateController }) {
  const t = useText();
  const { firmware: palette } = useScreenTheme();
  // `progress` runs from 0 to 1 and is rounded twice, to whole percents for screen readers and to
  // tenths for the bar's width: 0.3456 is announced as 35 and drawn 34.6% wide. The spinner takes
  // the place of the scan button's icon and text, so that button has an explicit label to keep its
  // name while busy.
  return (
    <FirmwareSection title={text(t, 'ota_update_firmware', 'Firmware Updaten')}>
      <SectionNote fill={palette.hint} textColour={palette.hintText}>
        {text(t, 'ota_update_info', 'Selecteer een firmware .bin bestand om het apparaat te updaten. De originele firmware blijft altijd bewaard.')}
      </SectionNote>
      {state.busy && (
        <View
          style={[styles.track, { backgroundColor: palette.track }]}
          testID="ota-progress"
          accessibilityRole="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.progress * 100)}
        >
          <View style={[styles.bar, { width: `${Math.round(state.progress * 1000) / 10}%`, backgroundColor: palette.accent }]} />
        </View>
      )}
      {state.statusLine !== null && (
        <ThemedText style={styles.statusLine} testID="ota-status">
          {state.statusLine}
        </ThemedText>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text(t, 'ota_scan_qr', 'Scan QR Code')}
        aria-disabled={state.busy}
        aria-busy={state.busy}
        disabled={state.busy}
        onPress={() => void controller.scanQr()}
        style={[styles.mainButton, { backgroundColor: palette.fill, opacity: state.busy ? 0.7 : 1 }]}
      >
        {state.busy ? (
          <ActivityIndicator color={colour.white} />
        ) : (
          <View style={styles.buttonRow}>
            <DeviceIcon name="qr" color={colour.white} size={20} />
            <Text style={styles.mainButtonText}>{text(t, 'ota_scan_qr', 'Scan QR Code')}</Text>
          </View>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        aria-disabled={state.busy}
        disabled={state.busy}
        onPress={() => void controller.uploadFile()}
        style={[styles.outlineButton, { borderColor: palette.accent, opacity: state.busy ? 0.5 : 1 }]}
      >
        <ThemedText tone="accent" style={styles.outlineButtonText}>
          {text(t, 'ota_select_file', 'Bestand selecteren')}
        </ThemedText>
      </Pressable>
    </FirmwareSection>
  );
}

/**
 * The track clips its content, so the bar cannot stick out past the rounded ends. The main
 * button's fixed height keeps the layout still when the spinner replaces its icon and text.
 */
const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  statusLine: { fontSize: fontSize.body, textAlign: 'center' },
  mainButton: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mainButtonText: { color: colour.white, fontSize: fontSize.subtitle, fontWeight: '700' },
  outlineButton: { height: 46, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  outlineButtonText: { fontSize: fontSize.bodyLarge, fontWeight: '600' },
});
