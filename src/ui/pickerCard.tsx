// What the app's own picker cards share: the dialog they open in, and their ✕ and OK buttons.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogOptions, DialogStack } from './DialogStack';
import { useLabels } from './labels';
import { ScreenThemeProvider, useScreenTheme } from './theme/ScreenTheme';
import { colour } from './theme/tokens';

/**
 * Opens a picker card in the screen's dialog stack, drawn in the monitor's theme, light or dark.
 * The card hands its answer (null for cancel) to `done`, which closes the dialog; a dialog closed
 * any other way answers null.
 */
export function pickInDialog<T>(
  dialogs: DialogStack,
  dark: boolean,
  name: string,
  label: DialogOptions['label'],
  card: (done: (value: T | null) => void) => ReactNode,
): Promise<T | null> {
  return new Promise((resolve) => {
    let answered = false;
    const handle = dialogs.open(
      (h) => (
        <ScreenThemeProvider family="monitor" dark={dark}>
          {card((value) => {
            answered = true;
            h.close();
            resolve(value);
          })}
        </ScreenThemeProvider>
      ),
      { dim: 0.3, dismissOnBackdrop: true, name, label },
    );
    void handle.closed.then(() => {
      if (!answered) resolve(null);
    });
  });
}

/** The ✕ (cancel) and OK buttons at the foot of a picker card. */
export function PickerActions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  const palette = useScreenTheme().monitor;
  const label = useLabels();
  return (
    <View style={styles.actions}>
      <Pressable accessibilityRole="button" accessibilityLabel={label('cancel', 'Annuleren')} onPress={onCancel} style={styles.action}>
        <Text style={{ color: palette.secondaryText, fontWeight: '600' }}>✕</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onOk} style={[styles.action, { backgroundColor: palette.fill }]}>
        <Text style={{ color: colour.white, fontWeight: '700' }}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 16 },
  action: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 10 },
});
