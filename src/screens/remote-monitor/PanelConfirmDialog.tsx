// The pump panel's confirmation card at the top: an optional warning above the question.
import { StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { TopConfirmCard } from '../../ui/ConfirmDialog';
import { WARNING_COLOURS } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import type { ConfirmRequest } from './PumpPanelController';

/**
 * Puts a question to the user and passes the answer to the request: the confirm button calls its
 * confirm method, and closing the card calls cancel. The component holds no state and does not
 * close itself, so what follows either answer is up to the request.
 */
export function PanelConfirmDialog({ request }: { request: ConfirmRequest }) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  // The warning has its own colour set for dark and light, and its fill, border and text must come
  // from the same set to stay readable.
  const warn = palette.dark ? WARNING_COLOURS.dark : WARNING_COLOURS.light;
  // Only null leaves the warning out; an empty string would still draw an empty box.
  return (
    <TopConfirmCard
      testID="confirm-dialog"
      confirmTestID="confirm-ok"
      cancel={text(t, 'cancel', 'Annuleer')}
      confirm={text(t, 'common_confirm', 'Bevestig')}
      onClose={() => request.cancel()}
      onConfirm={() => request.confirm()}
    >
      {request.warning !== null && (
        <View testID="confirm-warning" style={[styles.warning, { backgroundColor: warn.fill, borderColor: warn.border }]}>
          <Text style={[styles.warningText, { color: warn.text }]}>{request.warning}</Text>
        </View>
      )}
      <ThemedText style={styles.question}>{request.question}</ThemedText>
    </TopConfirmCard>
  );
}

const styles = StyleSheet.create({
  warning: { borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 12 },
  warningText: { fontSize: fontSize.small, lineHeight: 18 },
  question: { fontSize: fontSize.bodyLarge, textAlign: 'center', lineHeight: 21 },
});
