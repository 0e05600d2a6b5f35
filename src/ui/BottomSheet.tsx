// A bottom sheet over a dimmed page: a heading and a scrolling list, at most a share of the
// screen high, on a frame other sheets share. A tap on the dimmed page or the system back action
// closes it.
import { useEffect, useRef, type ReactNode, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { addBackListener } from './backAction';
import { Backdrop } from './CenterDialog';
import { useDialogFocus } from './dialogFocus';
import { useScreenTheme } from './theme/ScreenTheme';
import { fontSize } from './theme/tokens';

/**
 * The frame of a bottom sheet: the dimmed page (a tap on it closes the sheet), the sheet itself at
 * most a share of the screen high, and the system back action. `label` is what screen readers call
 * it; `onBack` answers the back action instead of closing; `modal` false while a dialog lies over it
 * (in `overlay`, drawn above the sheet).
 */
export function SheetFrame({
  label,
  onClose,
  onBack,
  modal = true,
  maxHeightFraction = 0.7,
  style,
  overlay,
  children,
  testID,
}: {
  label: string;
  onClose: () => void;
  onBack?: () => void;
  modal?: boolean;
  maxHeightFraction?: number;
  style?: StyleProp<ViewStyle>;
  overlay?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const { height } = useWindowDimensions();
  const sheet = useRef<ComponentRef<typeof View>>(null);
  useDialogFocus(sheet);
  const back = onBack ?? onClose;
  useEffect(() => {
    const sub = addBackListener(() => {
      back();
      return true;
    });
    return () => sub.remove();
  }, [back]);
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Backdrop onPress={onClose} />
      <View
        ref={sheet}
        role="dialog"
        aria-modal={modal}
        aria-label={label}
        tabIndex={-1}
        style={[styles.frame, { maxHeight: height * maxHeightFraction }, style]}
      >
        {children}
      </View>
      {overlay}
    </View>
  );
}

/** A sheet with a grip, a heading and a scrolling list, in the dialog colours of the screen's theme. */
export function BottomSheet({
  title,
  onClose,
  children,
  maxHeightFraction = 0.7,
  testID,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  maxHeightFraction?: number;
  testID?: string;
}) {
  const palette = useScreenTheme().dialogKit;
  return (
    <SheetFrame
      label={title}
      onClose={onClose}
      maxHeightFraction={maxHeightFraction}
      testID={testID}
      style={[styles.sheet, { backgroundColor: palette.surface }]}
    >
      <View style={[styles.grip, { backgroundColor: palette.divider }]} />
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <ScrollView contentContainerStyle={styles.list}>{children}</ScrollView>
    </SheetFrame>
  );
}

/** One row of a sheet: a leading mark, a title, an optional second line; ticked when current. */
export function SheetRow({
  leading,
  title,
  subtitle,
  selected,
  onPress,
}: {
  leading?: string;
  title: string;
  subtitle?: string;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = useScreenTheme().dialogKit;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={subtitle === undefined ? title : title + ', ' + subtitle}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.row, selected ? { backgroundColor: palette.highlight } : null]}
    >
      {leading !== undefined && <Text style={styles.leading}>{leading}</Text>}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.text }, selected ? styles.bold : null]}>{title}</Text>
        {subtitle !== undefined && <Text style={[styles.rowSubtitle, { color: palette.muted }]}>{subtitle}</Text>}
      </View>
      {selected && <Text style={[styles.tick, { color: palette.accent }]}>✓</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  sheet: { paddingTop: 8, paddingBottom: 16 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { fontSize: fontSize.title, fontWeight: '700', paddingHorizontal: 20, marginBottom: 8 },
  list: { paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  leading: { fontSize: fontSize.display },
  rowText: { flex: 1 },
  rowTitle: { fontSize: fontSize.subtitle },
  rowSubtitle: { fontSize: fontSize.caption, marginTop: 2 },
  bold: { fontWeight: '700' },
  tick: { fontSize: fontSize.title, fontWeight: '700' },
});
