// The PIN entry card, hanging from the top of the monitor.
import { useController } from '../../ui/useController';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { text } from '../../config/translations';
import { GradientFill } from '../../ui/GradientFill';
import { TopCard } from '../../ui/TopDialog';
import { useMonitorPalette } from './MonitorContext';
import type { PinEntrySession } from './PinEntrySession';

export function PinEntryDialog({ session }: { session: PinEntrySession }) {
  const { palette } = useMonitorPalette();
  useController(session);
  const t = session.t;
  return (
    <TopCard top={10} widthFraction={0.88} maxWidth={300} radius={16} backgroundColor={palette.surface} testID="pin-entry">
      <Text style={[styles.prompt, { color: palette.text }]}>
        {text(t, 'rm_pin_enter', 'Voer de 4-cijferige PIN in\nvan je doseersysteem.')}
      </Text>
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
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => session.cancel()}
          style={[styles.button, { borderColor: palette.border, borderWidth: 1 }]}
        >
          <Text style={[styles.buttonText, { color: palette.secondaryText }]}>{text(t, 'cancel', 'Annuleer')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-busy={session.busy}
          onPress={() => void session.confirm()}
          style={styles.button}
        >
          <GradientFill colours={palette.primaryGradient} radius={12} />
          {session.busy ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <Text style={[styles.buttonText, styles.confirmText]}>{text(t, 'common_confirm', 'Bevestig')}</Text>
          )}
        </Pressable>
      </View>
    </TopCard>
  );
}

const styles = StyleSheet.create({
  prompt: { fontSize: 15, textAlign: 'center', marginBottom: 14, lineHeight: 21 },
  // Centred in the style (the browser ignores the textAlign prop); the left padding balances
  // the letter spacing after the last dot.
  field: { height: 44, borderRadius: 12, borderWidth: 1, fontSize: 20, letterSpacing: 8, paddingVertical: 0, paddingLeft: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  confirmText: { color: '#FFFFFF', fontWeight: '700' },
});
