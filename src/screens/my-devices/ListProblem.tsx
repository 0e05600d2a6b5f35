// The notice over the device list when the stored list could not be read, or names the stored
// records that are not usable.
import { StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { LIST_PROBLEM_BOX } from '../../ui/theme/palettes';
import { fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import type { MyDevicesState } from './MyDevicesController';

/** Says when the stored list could not be read, or which stored records are not usable. */
export function ListProblem({ state }: { state: MyDevicesState }) {
  const t = useText();
  let message: string | null = null;
  if (state.listUnreadable) {
    message = text(
      t,
      'md_list_unreadable',
      'De apparatenlijst kon niet gelezen worden. Er wordt niets overschreven; nieuwe toestellen worden niet opgeslagen.',
    );
  } else if (state.unusable.length > 0) {
    const names = state.unusable.map((u) => u.label ?? '#' + (u.index + 1)).join(', ');
    message = text(t, 'md_list_partial', 'Niet bruikbaar (opgeslagen gegevens onleesbaar): {0}', names);
  }
  if (message === null) return null;
  return (
    <View accessibilityRole="alert" style={styles.problem}>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  problem: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: LIST_PROBLEM_BOX.fill,
    borderWidth: 1,
    borderColor: LIST_PROBLEM_BOX.border,
  },
  problemText: { color: LIST_PROBLEM_BOX.text, fontSize: fontSize.body, lineHeight: 20 },
});
