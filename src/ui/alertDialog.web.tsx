// The browser has no alert with chosen buttons: a plain card of our own in the screen's
// dialog stack, closed by either button or a tap beside it (which counts as the first).
import { Pressable, Text, View } from 'react-native';
import { CenterCard, darkDialogColors, dialogStyles, lightDialogColors } from './CenterDialog';
import type { AskChoice } from './alertDialogTypes';

export const askChoice: AskChoice = (title, message, cancel, confirm, { dialogs, dark }) =>
  new Promise((resolve) => {
    const colors = dark ? darkDialogColors : lightDialogColors;
    let answer = false;
    const handle = dialogs.open(
      (h) => (
        <CenterCard colors={colors} label={title} testID="alert-dialog">
          <Text style={[dialogStyles.title, { color: colors.text }]}>{title}</Text>
          <Text style={[dialogStyles.message, { color: colors.muted }]}>{message}</Text>
          <View style={dialogStyles.actions}>
            <Pressable accessibilityRole="button" onPress={() => h.close()} style={dialogStyles.button}>
              <Text style={[dialogStyles.buttonText, { color: colors.accent }]}>{cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                answer = true;
                h.close();
              }}
              style={dialogStyles.button}
            >
              <Text style={[dialogStyles.buttonText, { color: colors.accent }]}>{confirm}</Text>
            </Pressable>
          </View>
        </CenterCard>
      ),
      { dim: 0.4, dismissOnBackdrop: true, name: 'alert', label: title },
    );
    void handle.closed.then(() => resolve(answer));
  });
