// A bottom sheet over a dimmed page: a heading and a scrolling list, at most a share of the
// screen high. A tap on the dimmed page or the system back action closes it.
import { useEffect, useRef, type ReactNode, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { addBackListener } from './backAction';
import { useDialogFocus } from './dialogFocus';
import { Backdrop } from './CenterDialog';

export interface SheetPalette {
  surface: string;
  text: string;
  muted: string;
  accent: string;
  /** Background of the highlighted (current) row. */
  highlight: string;
  divider: string;
}

export function BottomSheet({
  title, palette, onClose, children, maxHeightFraction = 0.7, testID,
}: {
  title: string;
  palette: SheetPalette;
  onClose: () => void;
  children: ReactNode;
  maxHeightFraction?: number;
  testID?: string;
}) {
  const { height } = useWindowDimensions();
  const sheet = useRef<ComponentRef<typeof View>>(null);
  useDialogFocus(sheet);
  useEffect(() => {
    const sub = addBackListener(() => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Backdrop onPress={onClose} />
      <View ref={sheet} role="dialog" aria-modal aria-label={title} tabIndex={-1} style={[styles.sheet, { maxHeight: height * maxHeightFraction, backgroundColor: palette.surface }]}>
        <View style={[styles.grip, { backgroundColor: palette.divider }]} />
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        <ScrollView contentContainerStyle={styles.list}>{children}</ScrollView>
      </View>
    </View>
  );
}

/** One row of a sheet: a leading mark, a title, an optional second line; ticked when current. */
export function SheetRow({
  leading, title, subtitle, selected, palette, onPress,
}: {
  leading?: string;
  title: string;
  subtitle?: string;
  selected: boolean;
  palette: SheetPalette;
  onPress: () => void;
}) {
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
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
    paddingBottom: 16,
  },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', paddingHorizontal: 20, marginBottom: 8 },
  list: { paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  leading: { fontSize: 24 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16 },
  rowSubtitle: { fontSize: 12, marginTop: 2 },
  bold: { fontWeight: '700' },
  tick: { fontSize: 18, fontWeight: '700' },
});
