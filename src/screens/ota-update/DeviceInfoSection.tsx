// The controller's device information: firmware version, partitions, address and serial, or
// why it could not be read.
import { StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import { FirmwareSection } from './FirmwareSection';
import type { OtaState } from './otaUpdateState';
import { partitionText } from './partitionText';

/**
 * Shows either the error card or the rows, never both: any non-null state.error, even an empty
 * string, hides all rows, including the serial that is known without reading the controller. The
 * serial comes from the saved device, while the address and the other values come from the update
 * state, so a changed state.ip shows here without the saved record changing.
 */
export function DeviceInfoSection({ state, device }: { state: OtaState; device: SavedDevice }) {
  const t = useText();
  const { firmware: palette } = useScreenTheme();
  return (
    <FirmwareSection title={text(t, 'ota_device_info', 'Apparaat Info')}>
      {state.error !== null ? (
        <View style={[styles.errorCard, { backgroundColor: palette.errorCard }]} testID="info-error">
          <Text style={[styles.errorText, { color: palette.errorText }]}>{state.error}</Text>
        </View>
      ) : (
        <>
          <InfoRow label={text(t, 'ota_firmware_version', 'Firmware versie')} value={state.firmware} />
          <InfoRow label={text(t, 'ota_boot_partition', 'Boot partitie')} value={partitionText(t, state.bootPartition)} />
          <InfoRow label={text(t, 'ota_update_target', 'Update doel')} value={partitionText(t, state.updatePartition)} />
          <InfoRow label="IP" value={state.ip} />
          <InfoRow label={text(t, 'ota_serial', 'Serienummer')} value={device.serial} last />
        </>
      )}
    </FirmwareSection>
  );
}

/**
 * One label and value line with a divider below it. The row marked `last` gets none: `!last &&
 * {...}` then yields false, which React Native skips in a style array. A row added at the end must
 * take over `last` from the serial row.
 */
function InfoRow({ label, value, last }: { label: string; value: string; last?: boolean }) {
  const { firmware: palette } = useScreenTheme();
  return (
    <View style={[styles.row, !last && { borderBottomColor: palette.track, borderBottomWidth: StyleSheet.hairlineWidth }]}>
      <ThemedText tone="muted" style={styles.rowLabel}>
        {label}
      </ThemedText>
      <ThemedText style={styles.rowValue} selectable>
        {value}
      </ThemedText>
    </View>
  );
}

/**
 * Only the value may shrink (flexShrink), so a long version or address wraps within its own
 * right-aligned column and the label keeps its width.
 */
const styles = StyleSheet.create({
  errorCard: { borderRadius: 12, padding: 14 },
  errorText: { fontSize: fontSize.body, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowLabel: { fontSize: fontSize.body },
  rowValue: { fontSize: fontSize.body, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
});
