// The building blocks the settings sections and dialogs share: the card, its rows, the mode
// buttons and the dialog buttons, with their styles.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DeviceIcon } from '../../ui/DeviceIcons';
import type { TranslationTable } from '../../config/translations';
import type { SettingsController, SettingsState } from './SettingsController';
import type { SettingsPalette as Palette } from '../../ui/theme/palettes';

/** What each of the page's picker sheets (language, country, account country) is given. */
export interface PickerSheetProps {
  t: TranslationTable;
  palette: Palette;
  state: SettingsState;
  controller: SettingsController;
  onClose: () => void;
}

export function Card({ palette, children }: { palette: Palette; children: ReactNode }) {
  return <View style={[rowStyles.card, { backgroundColor: palette.card }]}>{children}</View>;
}

export function Divider({ palette }: { palette: Palette }) {
  return <View style={[rowStyles.divider, { backgroundColor: palette.divider }]} />;
}

/** A section's heading above its cards. */
export function SectionTitle({ palette, title }: { palette: Palette; title: string }) {
  return <Text style={[rowStyles.section, { color: palette.muted }]}>{title.toUpperCase()}</Text>;
}

/** A row that opens a sheet: its label (unless `label` is false, for a row that names itself) and value. */
export function Row({
  palette,
  label,
  value,
  onPress,
  accessibilityLabel,
}: {
  palette: Palette;
  label: string | false;
  value: string;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (label === false ? value : label + ', ' + value)}
      onPress={onPress}
      style={rowStyles.row}
    >
      {label !== false && <Text style={[rowStyles.rowLabel, { color: palette.muted }]}>{label}</Text>}
      <Text style={[rowStyles.rowValue, { color: palette.text }, label === false ? rowStyles.rowValueAlone : null]} numberOfLines={1}>
        {value}
      </Text>
      <DeviceIcon name="arrow" color={palette.muted} size={18} />
    </Pressable>
  );
}

export function ActionRow({ palette, label, colour, onPress }: { palette: Palette; label: string; colour?: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={rowStyles.row}>
      <Text style={[rowStyles.action, { color: colour ?? palette.text }]}>{label}</Text>
    </Pressable>
  );
}

export function ModeButton({ palette, active, label, onPress }: { palette: Palette; active: boolean; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={active}
      onPress={onPress}
      style={[rowStyles.mode, { borderColor: palette.accent }, active ? { backgroundColor: palette.fill, borderColor: palette.fill } : null]}
    >
      <Text style={[rowStyles.modeText, { color: active ? '#FFFFFF' : palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

export const rowStyles = StyleSheet.create({
  card: {
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  divider: { height: StyleSheet.hairlineWidth },
  section: { fontSize: 13, fontWeight: '700', letterSpacing: 1, marginTop: 8, marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  rowLabel: { fontSize: 14 },
  rowValue: { flex: 1, fontSize: 16, fontWeight: '600', textAlign: 'right' },
  rowValueAlone: { textAlign: 'left' },
  action: { fontSize: 16, fontWeight: '600' },
  modes: { flexDirection: 'row', gap: 10, marginTop: 16 },
  // A label that wraps keeps clear of the border, and the shorter labels beside it stay centred.
  mode: { flex: 1, borderWidth: 1.5, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  modeText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  fieldLabel: { fontSize: 13, marginTop: 14, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  error: { fontSize: 13, marginTop: 10 },
});
