// A square header button of the device list, named for screen readers.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';

/**
 * The label is not drawn; it is only the accessible name, so it must describe the action that the
 * children show visually.
 */
export function SquareButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  const { devices: palette } = useScreenTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.square, { backgroundColor: palette.button }]}>
      {children}
    </Pressable>
  );
}

/**
 * Fixed at 48 by 48, with the children centred whatever their size.
 */
const styles = StyleSheet.create({
  square: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
