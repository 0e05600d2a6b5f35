// The building blocks the settings sections and dialogs share: the card, its rows, the mode
// buttons and the dialog buttons, with their styles.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import type { SettingsController } from './SettingsController';
import type { SettingsState } from './settingsState';

/** What each of the page's picker sheets (language, country, account country) is given. */
export interface PickerSheetProps {
  state: SettingsState;
  controller: SettingsController;
  onClose: () => void;
}

export function Card({ children }: { children: ReactNode }) {
  const { settings: palette } = useScreenTheme();
  return <View style={[rowStyles.card, { backgroundColor: palette.card }]}>{children}</View>;
}

export function Divider() {
  const { settings: palette } = useScreenTheme();
  return <View style={[rowStyles.divider, { backgroundColor: palette.divider }]} />;
}

/** A section's heading above its cards. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <ThemedText tone="muted" style={rowStyles.section}>
      {title.toUpperCase()}
    </ThemedText>
  );
}

/** A row that opens a sheet: its label (unless `label` is false, for a row that names itself) and value. */
export function Row({ label, value, onPress, accessibilityLabel }: { label: string | false; value: string; onPress: () => void; accessibilityLabel?: string }) {
  const { settings: palette } = useScreenTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (label === false ? value : label + ', ' + value)}
      onPress={onPress}
      style={rowStyles.row}
    >
      {label !== false && (
        <ThemedText tone="muted" style={rowStyles.rowLabel}>
          {label}
        </ThemedText>
      )}
      <ThemedText style={[rowStyles.rowValue, label === false ? rowStyles.rowValueAlone : null]} numberOfLines={1}>
        {value}
      </ThemedText>
      <DeviceIcon name="arrow" color={palette.muted} size={18} />
    </Pressable>
  );
}

/** A row that does what it says; a destructive one in the danger colour. */
export function ActionRow({ label, danger, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={rowStyles.row}>
      <ThemedText tone={danger === true ? 'danger' : 'text'} style={rowStyles.action}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

export function ModeButton({ active, label, onPress }: { active: boolean; label: string; onPress: () => void }) {
  const { settings: palette } = useScreenTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={active}
      onPress={onPress}
      style={[rowStyles.mode, { borderColor: palette.accent }, active ? { backgroundColor: palette.fill, borderColor: palette.fill } : null]}
    >
      <Text style={[rowStyles.modeText, { color: active ? colour.white : palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

export const rowStyles = StyleSheet.create({
  card: {
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 4,
    shadowColor: colour.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  divider: { height: StyleSheet.hairlineWidth },
  section: { fontSize: fontSize.small, fontWeight: '700', letterSpacing: 1, marginTop: 8, marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  rowLabel: { fontSize: fontSize.body },
  rowValue: { flex: 1, fontSize: fontSize.subtitle, fontWeight: '600', textAlign: 'right' },
  rowValueAlone: { textAlign: 'left' },
  action: { fontSize: fontSize.subtitle, fontWeight: '600' },
  modes: { flexDirection: 'row', gap: 10, marginTop: 16 },
  // A label that wraps keeps clear of the border, and the shorter labels beside it stay centred.
  mode: { flex: 1, borderWidth: 1.5, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  modeText: { fontSize: fontSize.bodyLarge, fontWeight: '600', textAlign: 'center' },
});
