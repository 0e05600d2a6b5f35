// The browser has no alert with chosen buttons: a plain card of our own in the screen's
// dialog stack, closed by either button or a tap beside it (which counts as the first).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CenterCard, darkDialogColors, lightDialogColors } from './CenterDialog';
import type { AskChoice } from './alertDialogTypes';

export const askChoice: AskChoice = (title, message, cancel, confirm, { dialogs, dark }) =>
  new Promise((resolve) => {
    const colors = dark ? darkDialogColors : lightDialogColors;
    let answer = false;
    const handle = dialogs.open(
      (h) => (
        <CenterCard colors={colors} testID="alert-dialog">
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          <Text style={[styles.message, { color: colors.muted }]}>{message}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => h.close()} style={styles.button}>
              <Text style={[styles.buttonText, { color: colors.accent }]}>{cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                answer = true;
                h.close();
              }}
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: colors.accent }]}>{confirm}</Text>
            </Pressable>
          </View>
        </CenterCard>
      ),
      { dim: 0.4, dismissOnBackdrop: true, name: 'alert' },
    );
    void handle.closed.then(() => resolve(answer));
  });

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
