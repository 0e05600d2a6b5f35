// The PIN entry card, hanging from the top of the monitor.
import { StyleSheet, TextInput } from 'react-native';
import { text } from '../../config/translations';
import { TopConfirmCard } from '../../ui/ConfirmDialog';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useController } from '../../ui/useController';
import { useText } from '../../ui/useText';
import type { PinEntrySession } from './PinEntrySession';

/**
 * Shows the PIN card for a session that owns the text, the busy flag and both actions. Typing goes
 * to setText and comes back as the field's value, while confirm and cancel run in the session,
 * which also closes the card.
 */
export function PinEntryDialog({ session }: { session: PinEntrySession }) {
  const palette = useScreenTheme().monitor;
  // The result is not used: the call ties this component to the session's changes, and the values
  // are then read through the session's getters. Without it, typed characters and the busy state
  // would not be redrawn.
  useController(session);
  const t = useText();
  // The button and the keyboard's submit key share one confirm method. That method ignores a call
  // while a check runs or when the text is not 4 characters long, so pressing both starts one
  // check. The length limit here matches the cut in setText, which turns '12345' into '1234'.
  return (
    <TopConfirmCard
      testID="pin-entry"
      cancel={text(t, 'cancel', 'Annuleer')}
      confirm={text(t, 'common_confirm', 'Bevestig')}
      busy={session.busy}
      confirmBold
      onClose={() => session.cancel()}
      onConfirm={() => void session.confirm()}
    >
      <ThemedText style={styles.prompt}>{text(t, 'rm_pin_enter', 'Voer de 4-cijferige PIN in\nvan je doseersysteem.')}</ThemedText>
      <TextInput
        testID="pin-input"
        accessibilityLabel={text(t, 'md_pin_code', 'PIN Code')}
        value={session.text}
        onChangeText={(v) => session.setText(v)}
        autoFocus
        keyboardType="number-pad"
        maxLength={4}
        secureTextEntry
        style={[styles.field, { color: palette.text, borderColor: palette.border, backgroundColor: palette.page }]}
        onSubmitEditing={() => void session.confirm()}
      />
    </TopConfirmCard>
  );
}

const styles = StyleSheet.create({
  prompt: { fontSize: fontSize.bodyLarge, textAlign: 'center', marginBottom: 14, lineHeight: 21 },
  // Centred in the style (the browser ignores the textAlign prop); the left padding balances
  // the letter spacing after the last dot.
  field: {
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    fontSize: fontSize.heading,
    letterSpacing: 8,
    paddingVertical: 0,
    paddingLeft: 8,
    textAlign: 'center',
  },
});
