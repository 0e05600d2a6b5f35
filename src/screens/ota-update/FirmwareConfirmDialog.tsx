// The firmware page's confirmation: a title, the question and two buttons; a tap beside it answers no.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CenterCard, dialogStyles } from '../../ui/CenterDialog';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { colour } from '../../ui/theme/tokens';
import type { OtaDialog } from './otaUpdateState';

/**
 * Shows one question and reports the answer through `onAnswer`: true from the confirm button,
 * false from the cancel button or a tap outside the card. It holds no state and does not hide
 * itself, so it stays until the caller stops rendering it. The full-size Pressable is drawn before
 * the card, which therefore lies on top of it.
 */
export function FirmwareConfirmDialog({
  dialog,
  cancel,
  confirm,
  onAnswer,
}: {
  dialog: OtaDialog;
  cancel: string;
  /**
   * The confirm button shows this text; `dialog.confirmLabel` is not read here, so the caller has
   * to choose between that label and a default.
   */
  confirm: string;
  onAnswer: (yes: boolean) => void;
}) {
  const colors = useScreenTheme().firmware.dialog;
  return (
    <View style={styles.overlay}>
      {/* A tap beside the dialog closes it, which answers no. */}
      <Pressable accessible={false} focusable={false} style={StyleSheet.absoluteFill} onPress={() => onAnswer(false)} />
      <CenterCard label={dialog.title} testID="confirm-dialog">
        <Text style={[dialogStyles.title, { color: colors.text, fontWeight: '700' }]}>{dialog.title}</Text>
        <Text style={[dialogStyles.message, { color: colors.muted }]}>{dialog.message}</Text>
        <View style={dialogStyles.actions}>
          <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={dialogStyles.button}>
            <Text style={[dialogStyles.buttonText, { color: colors.muted, fontWeight: '400' }]}>{cancel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={dialogStyles.button}>
            <Text style={[dialogStyles.buttonText, { color: colors.accent, fontWeight: '700' }]}>{confirm}</Text>
          </Pressable>
        </View>
      </CenterCard>
    </View>
  );
}

/**
 * `zIndex` and `elevation` carry the same high value because Android also orders overlapping views
 * by elevation.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: colour.scrim, zIndex: 1500, elevation: 1500 },
});
