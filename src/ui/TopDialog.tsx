// Dialogs and panels that hang from the top of the screen, over a dimmed page: the host that
// draws a screen's DialogStack in its top layer, and the card that hangs at the top centre.
import { memo, useEffect, useRef, useState, type ReactNode, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { addBackListener } from './backAction';
import { useDialogFocus } from './dialogFocus';
import type { DialogEntry, DialogStack } from './DialogStack';
import { useLabels } from './labels';
import { useScreenTheme } from './theme/ScreenTheme';
import { colour } from './theme/tokens';

export { DialogStack, type DialogHandle, type DialogOptions } from './DialogStack';

/** Draws the open dialogs of a stack, and gives them the system back action. */
export const DialogHost = memo(function DialogHost({ stack }: { stack: DialogStack }) {
  const [, setVersion] = useState(0);
  useEffect(() => stack.subscribe(() => setVersion((v) => v + 1)), [stack]);
  useEffect(() => {
    const sub = addBackListener(() => stack.back());
    return () => sub.remove();
  }, [stack]);
  return (
    <>
      {stack.entries.map((e) => (
        <DialogLayer key={e.handle.id} entry={e} />
      ))}
    </>
  );
});

// A layer redraws its dialog only when the dialog itself asks (through its own state), not
// whenever the screen under it redraws.
const DialogLayer = memo(function DialogLayer({ entry }: { entry: DialogEntry }) {
  const { dim = 0.4, dismissOnBackdrop = false, label } = entry.options;
  const dialog = useRef<ComponentRef<typeof View>>(null);
  const say = useLabels();
  const name = typeof label === 'function' ? label(say) : label;
  useDialogFocus(dialog);
  return (
    <View style={StyleSheet.absoluteFill} testID={'dialog-' + (entry.handle.name ?? entry.handle.id)}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${dim})` }]}
        accessible={false}
        focusable={false}
        testID="dialog-backdrop"
        onPress={() => {
          if (dismissOnBackdrop) entry.handle.close();
        }}
      />
      <View ref={dialog} role="dialog" aria-modal aria-label={name} tabIndex={-1} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {entry.render(entry.handle)}
      </View>
    </View>
  );
});

export interface TopCardProps {
  children: ReactNode;
  /** Distance from the top of the screen. */
  top?: number;
  /** Width as a fraction of the screen width. */
  widthFraction?: number;
  maxWidth?: number;
  /** Width as the screen width less this margin (used instead of widthFraction when given). */
  widthInset?: number;
  maxHeightFraction?: number;
  radius?: number;
  padding?: number;
  testID?: string;
}

/** The card of a dialog, at the top centre of the screen, on the monitor surface of the screen's theme. */
export function TopCard({
  children,
  top = 10,
  widthFraction = 0.88,
  maxWidth = 300,
  widthInset,
  maxHeightFraction,
  radius = 16,
  padding = 20,
  testID,
}: TopCardProps) {
  const backgroundColor = useScreenTheme().monitor.surface;
  const { width, height } = useWindowDimensions();
  const w = Math.min(widthInset !== undefined ? width - widthInset : width * widthFraction, maxWidth);
  return (
    <View pointerEvents="box-none" style={[styles.cardLayer, { top }]}>
      <View
        testID={testID}
        style={[
          styles.card,
          { width: w, borderRadius: radius, padding, backgroundColor },
          maxHeightFraction !== undefined ? { maxHeight: height * maxHeightFraction } : null,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cardLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: {
    shadowColor: colour.black,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
});
