// The add-device sheet's list: the hint for new controllers, the entries found (or the search
// running and the manual probe), and adding by address.
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { ADD_SHEET_COLOURS, BLUE_FILL, ORANGE_FILL } from '../../ui/theme/palettes';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { useController } from '../../ui/useController';
import { AddressRow } from './AddressRow';
import { isHotspotEntry, type FoundService } from './foundServices';
import type { ScanSheetController } from './ScanSheetController';
import { sheetStyles as styles } from './scanSheetStyles';

const ORANGE = ADD_SHEET_COLOURS.hotspot;
const GREEN = ADD_SHEET_COLOURS.found;

/** The list part of the sheet: what was found, the manual probe, and adding by address. */
export function SheetList({ controller }: { controller: ScanSheetController }) {
  // What is drawn comes from this state, while the buttons call methods on the controller itself.
  // A new entry therefore appears through a state change, not through a call's result.
  const state = useController(controller);
  const { devices: colors } = useScreenTheme();
  const t = controller.t;
  // With no entries, the spinner depends on searching, but the manual probe stays available even
  // when the browse could not run. The first entry replaces both. The address row is shown in
  // every case, since it is the way in when discovery is unavailable. Row keys join name and first
  // address, with empty text for a missing part.
  return (
    <>
      <View style={styles.infoBox}>
        <DeviceIcon name="info" color={ORANGE} />
        <Text style={styles.infoText}>
          {text(t, 'md_scan_hint', "Voor nieuwe toestellen: Verbind je telefoon eerst met de 'Kel-Vane-...' hotspot van het toestel.")}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      {state.entries.length === 0 ? (
        <View style={styles.waiting}>
          {state.searching && (
            <>
              <ActivityIndicator color={ADD_SHEET_COLOURS.spinner} testID="search-spinner" />
              <ThemedText tone="muted" style={styles.waitText}>
                {text(t, 'wait', 'Zoeken...')}
              </ThemedText>
            </>
          )}
          <Pressable accessibilityRole="button" style={[styles.outlined, { borderColor: colors.accent }]} onPress={() => void controller.probeHotspot()}>
            <DeviceIcon name="refresh" color={colors.accent} size={18} />
            <ThemedText tone="accent" style={styles.outlinedText}>
              {text(t, 'md_manual_search', 'Handmatig zoeken (192.168.4.1)')}
            </ThemedText>
          </Pressable>
        </View>
      ) : (
        state.entries.map((entry) => <EntryRow key={(entry.name ?? '') + '|' + (entry.addresses[0] ?? '')} entry={entry} controller={controller} />)
      )}
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      {state.noDiscovery && (
        <ThemedText tone="muted" testID="no-discovery" style={[styles.hint, styles.noDiscovery]}>
          {text(t, 'md_discovery_unavailable', 'Hier kan niet op het netwerk naar toestellen gezocht worden. Voeg een toestel toe via zijn adres.')}
        </ThemedText>
      )}
      <AddressRow controller={controller} />
    </>
  );
}

/**
 * One row of the list. Its colour, icon, subtitle and button label follow the same isHotspotEntry
 * test that tapEntry uses, so the label matches what the tap does: provisioning for a hotspot
 * entry, pairing for a network entry.
 */
function EntryRow({ entry, controller }: { entry: FoundService; controller: ScanSheetController }) {
  const t = controller.t;
  const hotspot = isHotspotEntry(entry);
  // An entry may lack a name; the fallback title then also goes into the testID and the button's
  // accessible name.
  const title = entry.name ?? text(t, 'unknown', 'Onbekend Apparaat');
  const subtitle = hotspot
    ? text(t, 'hotspot_warn', '⚠️ Hotspot Modus') + ' - ' + (entry.addresses[0] ?? '')
    : text(t, 'online_ok', '✅ Online') + ' - ' + (entry.addresses[0] ?? '');
  const button = hotspot ? text(t, 'connect', 'Verbinden') : text(t, 'add_btn', 'Toevoegen aan App');
  return (
    <View style={styles.entry} testID={'entry-' + title}>
      <DeviceIcon name={hotspot ? 'wifi-lock' : 'check-circle'} color={hotspot ? ORANGE : GREEN} size={28} />
      <View style={styles.entryText}>
        <ThemedText style={styles.entryTitle}>{title}</ThemedText>
        <ThemedText tone="muted" style={styles.entrySubtitle}>
          {subtitle}
        </ThemedText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button + ' ' + title}
        style={[styles.entryButton, { backgroundColor: hotspot ? ORANGE_FILL : BLUE_FILL }]}
        onPress={() => void controller.tapEntry(entry)}
      >
        <Text style={styles.entryButtonText}>{button}</Text>
      </Pressable>
    </View>
  );
}
