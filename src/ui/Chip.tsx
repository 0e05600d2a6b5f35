// A pill-shaped choice: filled with a gradient and a soft glow when selected, outlined when not.
import { Pressable, StyleSheet, Text } from 'react-native';
import { GradientFill } from './GradientFill';
import { CHIP_GRADIENT } from './theme/monitorColours';
import { useScreenTheme } from './theme/ScreenTheme';
import { colour, fontSize } from './theme/tokens';
import { touchSlop } from './touchTarget';

/**
 * One choice of a group: a radio button for screen readers, checked when `checked` (the drawn
 * selection by default; the count chips fill every chip up to the chosen one). Drawn in the
 * monitor palette of the screen's theme.
 */
export function Chip({
  label,
  selected,
  checked = selected,
  onPress,
  testID,
  compact,
}: {
  label: string;
  selected: boolean;
  checked?: boolean;
  onPress: () => void;
  testID?: string;
  /** Narrower padding, for a row of short labels (digits). */
  compact?: boolean;
}) {
  const palette = useScreenTheme().monitor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      hitSlop={touchSlop(26, 22)}
      aria-checked={checked}
      onPress={onPress}
      style={[
        styles.chip,
        compact && styles.compact,
        selected ? styles.selected : { backgroundColor: palette.page, borderColor: palette.border, borderWidth: 1 },
      ]}
    >
      {selected && <GradientFill colours={CHIP_GRADIENT} radius={999} />}
      <Text style={[styles.label, { color: selected ? colour.white : palette.faintText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A long label wraps inside the chip rather than running past the row.
  chip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    minWidth: 26,
    maxWidth: '100%',
    flexShrink: 1,
    alignItems: 'center',
    overflow: 'hidden',
  },
  compact: { paddingHorizontal: 7, minWidth: 22 },
  selected: {
    shadowColor: colour.sky500,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  label: { fontSize: fontSize.chip, fontWeight: '700', textAlign: 'center' },
});
