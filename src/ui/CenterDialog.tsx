// A dialog card in the middle of the screen, the plain message dialog with one button, and the
// dimmed page behind a dialog or sheet.
import { useRef, type ReactNode, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useDialogFocus } from './dialogFocus';
import { useScreenTheme } from './theme/ScreenTheme';
import { colour, fontSize } from './theme/tokens';

/**
 * The dimmed page behind a dialog or sheet; with onPress, a tap on it calls it. It is no control
 * for screen readers, which close the dialog with the back action or Escape instead.
 */
export function Backdrop({ onPress }: { onPress?: () => void }) {
  return onPress ? (
    <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} accessible={false} focusable={false} onPress={onPress} />
  ) : (
    <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
  );
}

/**
 * A card in the middle of the screen, on the dialog surface of the screen's theme; `label` is what
 * screen readers call it (its title).
 */
export function CenterCard({ children, label, testID }: { children: ReactNode; label: string; testID?: string }) {
  const { width } = useWindowDimensions();
  const colors = useScreenTheme().dialogKit;
  const card = useRef<ComponentRef<typeof View>>(null);
  useDialogFocus(card);
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        ref={card}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        testID={testID}
        style={[styles.card, { width: Math.min(width - 48, 360), backgroundColor: colors.surface }]}
      >
        {children}
      </View>
    </View>
  );
}

export function MessageDialog({ title, message, button, onClose }: { title: string; message: string; button: string; onClose: () => void }) {
  const colors = useScreenTheme().dialogKit;
  return (
    <CenterCard label={title} testID="message-dialog">
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.message, { color: colors.muted }]}>{message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={[styles.buttonText, { color: colors.accent }]}>{button}</Text>
        </Pressable>
      </View>
    </CenterCard>
  );
}

export const dialogStyles = StyleSheet.create({
  title: { fontSize: fontSize.heading, fontWeight: '600', marginBottom: 12 },
  message: { fontSize: fontSize.bodyLarge, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  buttonText: { fontSize: fontSize.bodyLarge, fontWeight: '600' },
});

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 20,
    padding: 24,
    shadowColor: colour.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  ...dialogStyles,
});
