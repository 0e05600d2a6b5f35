// A pill-shaped choice: filled with a gradient and a soft glow when selected, outlined when not.
import { Pressable, StyleSheet, Text } from 'react-native';
import { touchSlop } from './touchTarget';
import { GradientFill } from './GradientFill';
import type { MonitorPalette } from './monitorPalette';

// Deep enough under the white label of a selected chip.
export const CHIP_GRADIENT = ['#0A78A9', '#048096'] as const;

/**
 * One choice of a group: a radio button for screen readers, checked when `checked` (the drawn
 * selection by default; the count chips fill every chip up to the chosen one).
 */
export function Chip({
  label,
  selected,
  checked = selected,
  onPress,
  palette,
  testID,
  compact,
}: {
  label: string;
  selected: boolean;
  checked?: boolean;
  onPress: () => void;
  palette: MonitorPalette;
  testID?: string;
  /** Narrower padding, for a row of short labels (digits). */
  compact?: boolean;
}) {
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
      <Text style={[styles.label, { color: selected ? '#FFFFFF' : palette.faintText }]}>{label}</Text>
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
    shadowColor: '#0EA5E9',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  label: { fontSize: 9.9, fontWeight: '700', textAlign: 'center' },
});
