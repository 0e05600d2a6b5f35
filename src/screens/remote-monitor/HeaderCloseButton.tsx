// The muted ✕ at the end of a dialog's header row.
import { Pressable, StyleSheet } from 'react-native';
import { text } from '../../config/translations';
import { ThemedText } from '../../ui/theme/ThemedText';
import type { FontSizeName } from '../../ui/theme/tokens';
import { touchSlop } from '../../ui/touchTarget';
import { useText } from '../../ui/useText';

interface Props {
  testID: string;
  onPress: () => void;
  /** The cross's size; the pump dialogs use the title size. */
  size?: FontSizeName;
}

export function HeaderCloseButton({ testID, onPress, size = 'title' }: Props) {
  const t = useText();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={text(t, 'a11y_close', 'Sluiten')} hitSlop={touchSlop(16)} onPress={onPress}>
      <ThemedText tone="muted" size={size} style={styles.close}>
        ✕
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { paddingHorizontal: 4 },
});
