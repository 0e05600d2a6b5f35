// The saved controllers, each with its signal and the ways to manage it: firmware update,
// PIN change, rename and delete.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { text, type TranslationTable } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { touchSlop } from '../../ui/touchTarget';
import { deviceIconKind } from '../my-devices/deviceIconKind';
import type { SettingsState } from './SettingsController';
import { signalLabel } from './settingsLabels';
import type { SettingsPalette as Palette } from '../../ui/theme/palettes';
import { SectionTitle, rowStyles } from './SettingsRows';

const ICONS: Record<'dosing' | 'heater', ImageSourcePropType> = {
  dosing: require('../../../assets/images/icon.png'),
  heater: require('../../../assets/images/Thermo.png'),
};

export interface DeviceActions {
  onFirmware: (device: SavedDevice) => void;
  onPin: (device: SavedDevice) => void;
  onRename: (index: number, device: SavedDevice) => void;
  onDelete: (index: number) => void;
}

/** Nothing while no controller is saved. */
export function DevicesSection({ t, palette, state, actions }: { t: TranslationTable; palette: Palette; state: SettingsState; actions: DeviceActions }) {
  if (state.devices.length === 0) return null;
  return (
    <>
      <SectionTitle palette={palette} title={text(t, 'my_devices', 'Mijn Apparaten')} />
      {state.devices.map((d, i) => (
        <DeviceRow
          key={d.serial + ':' + i}
          device={d}
          signal={state.signal[d.serial]}
          palette={palette}
          t={t}
          onFirmware={() => actions.onFirmware(d)}
          onPin={() => actions.onPin(d)}
          onRename={() => actions.onRename(i, d)}
          onDelete={() => actions.onDelete(i)}
        />
      ))}
    </>
  );
}

function DeviceRow({
  device,
  signal,
  palette,
  t,
  onFirmware,
  onPin,
  onRename,
  onDelete,
}: {
  device: SavedDevice;
  t: TranslationTable;
  signal: number | undefined;
  palette: Palette;
  onFirmware: () => void;
  onPin: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const kind = deviceIconKind(device.name);
  const name = device.displayName;
  return (
    <View style={[rowStyles.card, styles.deviceRow, { backgroundColor: palette.card }]} testID={'settings-device-' + device.serial}>
      <View style={styles.deviceTop}>
        {kind === 'generic' ? (
          <View style={[styles.deviceIcon, { backgroundColor: palette.iconDisc }]} testID="icon-generic">
            <DeviceIcon name="device" color={palette.muted} size={24} />
          </View>
        ) : (
          <Image testID={'icon-' + kind} source={ICONS[kind]} style={styles.deviceIcon} />
        )}
        <View style={styles.deviceText}>
          <Text style={[styles.deviceName, { color: palette.text }]}>{name}</Text>
          <Text style={[styles.deviceLine, { color: palette.muted }]}>{'IP: ' + device.ip + '  SN: ' + device.serial}</Text>
          <Text style={[styles.deviceLine, { color: palette.muted }]}>{signalLabel(signal, t)}</Text>
        </View>
      </View>
      <View style={styles.deviceButtons}>
        <IconButton label={text(t, 'ota_update_firmware', 'Firmware bijwerken') + ' ' + name} palette={palette} onPress={onFirmware}>
          <DeviceIcon name="firmware" color={palette.accent} size={20} />
        </IconButton>
        <IconButton label={text(t, 'st_change_pin', 'PIN wijzigen') + ' ' + name} palette={palette} onPress={onPin}>
          <DeviceIcon name="lock" color={palette.accent} size={20} />
        </IconButton>
        <IconButton label={text(t, 'rename_title', 'Naam wijzigen') + ' ' + name} palette={palette} onPress={onRename}>
          <Text style={[styles.glyph, { color: palette.accent }]}>✎</Text>
        </IconButton>
        <IconButton label={text(t, 'delete', 'Verwijderen') + ' ' + name} palette={palette} onPress={onDelete}>
          <DeviceIcon name="delete" color={palette.danger} size={20} />
        </IconButton>
      </View>
    </View>
  );
}

function IconButton({ label, palette, onPress, children }: { label: string; palette: Palette; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchSlop(40)}
      onPress={onPress}
      style={[styles.iconButton, { backgroundColor: palette.button }]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  deviceRow: { paddingVertical: 12 },
  deviceTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  deviceIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  deviceText: { flex: 1 },
  deviceName: { fontSize: 16, fontWeight: 'bold' },
  deviceLine: { fontSize: 12, marginTop: 2 },
  deviceButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  iconButton: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 18, fontWeight: '700' },
});
