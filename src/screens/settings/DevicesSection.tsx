// The saved controllers, each with its signal and the ways to manage it: firmware update,
// PIN change, rename and delete.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { text } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { touchSlop } from '../../ui/touchTarget';
import { useText } from '../../ui/useText';
import { deviceIconKind } from '../my-devices/deviceIconKind';
import { signalLabel } from './settingsLabels';
import { SectionTitle, rowStyles } from './SettingsRows';
import type { SettingsState } from './settingsState';

/**
 * Only the kinds with a picture have an entry. `DeviceRow` handles 'generic' before it looks here,
 * so a new kind needs either an entry or a branch of its own there. The paths are literals because
 * the bundler resolves `require` for images at build time.
 */
const ICONS: Record<'dosing' | 'heater', ImageSourcePropType> = {
  dosing: require('../../../assets/images/icon.png'),
  heater: require('../../../assets/images/Thermo.png'),
};

/**
 * The firmware and PIN actions identify a controller by its record, while rename and delete need
 * its position, because the list edits work by index and two records may carry the same serial.
 */
export interface DeviceActions {
  onFirmware: (device: SavedDevice) => void;
  onPin: (device: SavedDevice) => void;
  /**
   * `index` is the position in `state.devices` as last rendered, so it fits only that list; after
   * a delete the rows behind it move up by one.
   */
  onRename: (index: number, device: SavedDevice) => void;
  onDelete: (index: number) => void;
}

/** Nothing while no controller is saved. */
export function DevicesSection({ state, actions }: { state: SettingsState; actions: DeviceActions }) {
  // Called before the early return below, since hooks must run in the same order on each render,
  // also when the list goes from empty to filled.
  const t = useText();
  if (state.devices.length === 0) return null;
  // The key joins serial and position, so two records of one serial still differ: 'PMX-1:0' and
  // 'PMX-1:1'. The price is that rows after a deleted one get a new key and mount again, which is
  // harmless as long as `DeviceRow` keeps no state of its own. The signal is looked up by serial
  // alone, so such twin records show the same one.
  return (
    <>
      <SectionTitle title={text(t, 'my_devices', 'Mijn Apparaten')} />
      {state.devices.map((d, i) => (
        <DeviceRow
          key={d.serial + ':' + i}
          device={d}
          signal={state.signal[d.serial]}
          onFirmware={() => actions.onFirmware(d)}
          onPin={() => actions.onPin(d)}
          onRename={() => actions.onRename(i, d)}
          onDelete={() => actions.onDelete(i)}
        />
      ))}
    </>
  );
}

/**
 * Draws one controller and passes each tap on through the callbacks; `DevicesSection` has already
 * bound the record and the index to them, so the row does not know its own position.
 */
function DeviceRow({
  device,
  signal,
  onFirmware,
  onPin,
  onRename,
  onDelete,
}: {
  device: SavedDevice;
  /**
   * Undefined while the state has no reading for this serial; `signalLabel` turns that into words
   * as well, so the line is always drawn.
   */
  signal: number | undefined;
  onFirmware: () => void;
  onPin: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const t = useText();
  const { settings: palette } = useScreenTheme();
  // The kind follows `name`, not the nickname, so renaming a controller leaves its icon as it was.
  const kind = deviceIconKind(device.name);
  // Also added to each button's label, so a screen reader can tell the same button in two rows
  // apart: 'PIN wijzigen Reef' against 'PIN wijzigen Kel-Vane-PMX-2'.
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
          <ThemedText style={styles.deviceName}>{name}</ThemedText>
          <ThemedText tone="muted" style={styles.deviceLine}>
            {'IP: ' + device.ip + '  SN: ' + device.serial}
          </ThemedText>
          <ThemedText tone="muted" style={styles.deviceLine}>
            {signalLabel(signal, t)}
          </ThemedText>
        </View>
      </View>
      <View style={styles.deviceButtons}>
        <IconButton label={text(t, 'ota_update_firmware', 'Firmware bijwerken') + ' ' + name} onPress={onFirmware}>
          <DeviceIcon name="firmware" color={palette.accent} size={20} />
        </IconButton>
        <IconButton label={text(t, 'st_change_pin', 'PIN wijzigen') + ' ' + name} onPress={onPin}>
          <DeviceIcon name="lock" color={palette.accent} size={20} />
        </IconButton>
        <IconButton label={text(t, 'rename_title', 'Naam wijzigen') + ' ' + name} onPress={onRename}>
          <ThemedText tone="accent" style={styles.glyph}>
            ✎
          </ThemedText>
        </IconButton>
        <IconButton label={text(t, 'delete', 'Verwijderen') + ' ' + name} onPress={onDelete}>
          <DeviceIcon name="delete" color={palette.danger} size={20} />
        </IconButton>
      </View>
    </View>
  );
}

/**
 * The child is only a glyph or an icon, so `label` is what assistive technology reads out. The 40
 * given to `touchSlop` is the width and height of `styles.iconButton`; change them together, or
 * the extra touch area no longer fits the button.
 */
function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  const { settings: palette } = useScreenTheme();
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

/**
 * `deviceIcon` serves both the picture and the disc behind the generic icon, so the two line up;
 * its radius of 22 is half of 44, which makes it round. `deviceText` takes the width that is left,
 * so a long name wraps beside the icon.
 */
const styles = StyleSheet.create({
  deviceRow: { paddingVertical: 12 },
  deviceTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  deviceIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  deviceText: { flex: 1 },
  deviceName: { fontSize: fontSize.subtitle, fontWeight: 'bold' },
  deviceLine: { fontSize: fontSize.caption, marginTop: 2 },
  deviceButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  iconButton: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: fontSize.title, fontWeight: '700' },
});
