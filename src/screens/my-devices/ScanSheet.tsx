// The add-device sheet: a bottom sheet over the device list with the controllers found, and
// the PIN dialog of pairing. Its behaviour lives in ScanSheetController.ts.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useController } from '../../ui/useController';
import { text } from '../../config/translations';
import { SheetFrame } from '../../ui/BottomSheet';
import { ADD_SHEET_COLOURS, BLUE_FILL, INFO_BOX, ORANGE_FILL } from '../../ui/theme/palettes';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { PinDialog } from '../../ui/PinDialog';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { isHotspotEntry, type FoundService } from './foundServices';
import type { ScanSheetController } from './ScanSheetController';
import { useScanSheet, type ScanSheetInputProps } from './useScanSheet';
import { colour, fontSize } from '../../ui/theme/tokens';

export type ScanSheetProps = ScanSheetInputProps;

const ORANGE = ADD_SHEET_COLOURS.hotspot;
const GREEN = ADD_SHEET_COLOURS.found;

export function ScanSheet(props: ScanSheetProps) {
  const controller = useScanSheet(props);
  const state = useController(controller);
  const { devices: colors } = useScreenTheme();
  const onClose = props.host.closeSheet;
  const t = controller.t;
  // The back action closes the PIN dialog first, then the sheet.
  const onBack = useCallback(() => {
    if (controller.state.pinDialog) controller.cancelPin();
    else onClose();
  }, [controller, onClose]);

  return (
    <SheetFrame
      testID="scan-sheet"
      label={text(t, 'search_title', 'Toestellen zoeken...')}
      onClose={onClose}
      onBack={onBack}
      // Modal until the PIN dialog opens over it.
      modal={!state.pinDialog}
      maxHeightFraction={0.75}
      style={[styles.sheet, { backgroundColor: colors.page }]}
      overlay={state.pinDialog && <ScanPinDialog controller={controller} />}
    >
      {state.sending ? (
        <View style={styles.sending}>
          <ActivityIndicator size="large" color={ORANGE} />
          <ThemedText style={styles.sendingText}>{text(t, 'md_provision_sending', 'Gegevens versturen naar apparaat...')}</ThemedText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.grabber} />
          <ThemedText style={styles.title}>{text(t, 'search_title', 'Toestellen zoeken...')}</ThemedText>
          <ThemedText tone="muted" style={styles.hint}>
            {text(t, 'search_hint', 'Instellen op:') + ' ' + props.ssid}
          </ThemedText>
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
                <Text style={[styles.outlinedText, { color: colors.accent }]}>{text(t, 'md_manual_search', 'Handmatig zoeken (192.168.4.1)')}</Text>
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
        </ScrollView>
      )}
    </SheetFrame>
  );
}

function EntryRow({ entry, controller }: { entry: FoundService; controller: ScanSheetController }) {
  const t = controller.t;
  const hotspot = isHotspotEntry(entry);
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

/** Adding a controller by its address, for networks where the search finds nothing. */
function AddressRow({ controller }: { controller: ScanSheetController }) {
  const { devices: colors } = useScreenTheme();
  const t = controller.t;
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const title = text(t, 'md_address_title', 'Toevoegen via adres');
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    const complaint = await controller.addByAddress(value);
    if (!controller.shown) return;
    setBusy(false);
    setError(complaint);
  };
  return (
    <View testID="address-row">
      <ThemedText style={[styles.fieldLabel, styles.addressTitle]}>{title}</ThemedText>
      {/* What the field takes, above it where it can wrap: the field beside its button is narrow. */}
      <ThemedText tone="muted" style={styles.addressHint}>
        {text(t, 'md_address_hint', 'IP-adres of naam, bijv. 192.168.1.20')}
      </ThemedText>
      <View style={styles.addressLine}>
        <TextInput
          accessibilityLabel={title}
          style={[styles.addressInput, { color: colors.text, borderColor: error ? colors.danger : colors.divider }]}
          value={value}
          onChangeText={(v) => {
            setValue(v);
            setError(null);
          }}
          placeholder="192.168.1.20"
          placeholderTextColor={colors.muted}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          editable={!busy}
          onSubmitEditing={() => void submit()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(t, 'add_btn', 'Toevoegen aan App') + ' ' + title}
          disabled={busy || value.trim() === ''}
          style={[styles.entryButton, { backgroundColor: busy || value.trim() === '' ? colors.muted : BLUE_FILL }]}
          onPress={() => void submit()}
        >
          {busy ? (
            <ActivityIndicator color={colour.white} size="small" />
          ) : (
            <Text style={styles.entryButtonText}>{text(t, 'add_btn', 'Toevoegen aan App')}</Text>
          )}
        </Pressable>
      </View>
      {error !== null && (
        <ThemedText tone="danger" style={styles.errorLine}>
          {error}
        </ThemedText>
      )}
    </View>
  );
}

function ScanPinDialog({ controller }: { controller: ScanSheetController }) {
  const { devices: colors } = useScreenTheme();
  const t = controller.t;
  const dialog = controller.state.pinDialog;
  if (!dialog) return null;
  const { busy } = dialog;
  const verify = () => {
    if (!controller.state.pinDialog?.busy) void controller.verifyPin();
  };
  return (
    <PinDialog
      title={text(t, 'md_security', 'Beveiliging')}
      message={text(t, 'md_enter_pin', 'Voer de pincode van het apparaat in om te koppelen.')}
      fields={[
        {
          label: text(t, 'md_pin_code', 'PIN Code'),
          value: dialog.text,
          onChange: (v) => controller.setPinText(v),
          hint: text(t, 'md_pin_hint', 'Standaard: 6084'),
        },
      ]}
      look={{
        invalid: dialog.error !== null && dialog.error !== '',
        spaced: true,
        editable: !busy,
        onSubmit: verify,
        returnKeyType: 'done',
        labelStyle: styles.fieldLabel,
        inputStyle: styles.pinInput,
        spacedStyle: styles.pinSpaced,
      }}
      autoFocus
      error={dialog.error}
      errorStyle={styles.errorLine}
      busy={busy}
      busyIndicator={
        <View style={styles.progressTrack} accessible accessibilityRole="progressbar" accessibilityLabel={text(t, 'a11y_loading', 'Laden')}>
          <View style={styles.progressBar} />
        </View>
      }
      cancelColour={colors.accent}
      // A tap beside the dialog does not close it.
      dismissable={false}
      cancel={text(t, 'cancel', 'Annuleren')}
      confirm={text(t, 'md_verify', 'Verifiëren')}
      onClose={() => controller.cancelPin()}
      onConfirm={() => void controller.verifyPin()}
    />
  );
}

const styles = StyleSheet.create({
  sheet: { overflow: 'hidden' },
  content: { padding: 20, paddingBottom: 32 },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: ADD_SHEET_COLOURS.grabber, marginBottom: 12 },
  title: { fontSize: fontSize.heading, fontWeight: 'bold' },
  hint: { fontSize: fontSize.body, marginTop: 6 },
  noDiscovery: { marginTop: 0, marginBottom: 10 },
  infoBox: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    backgroundColor: INFO_BOX.fill,
    borderColor: INFO_BOX.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginTop: 14,
  },
  infoText: { flex: 1, color: INFO_BOX.text, fontSize: fontSize.small },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  waiting: { alignItems: 'center', paddingVertical: 16, gap: 12 },
  waitText: { fontSize: fontSize.body },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  outlinedText: { fontWeight: '600' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  entryText: { flex: 1, minWidth: 0 },
  entryTitle: { fontSize: fontSize.subtitle, fontWeight: '600' },
  entrySubtitle: { fontSize: fontSize.caption, marginTop: 2 },
  // Long labels ("Hozzáadás az alkalmazáshoz") wrap inside the button instead of pushing it off the screen.
  entryButton: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8, flexShrink: 1, maxWidth: '45%', alignItems: 'center' },
  entryButtonText: { color: colour.white, fontWeight: '600', fontSize: fontSize.small, textAlign: 'center' },
  sending: { height: 300, alignItems: 'center', justifyContent: 'center', gap: 16 },
  sendingText: { fontSize: fontSize.bodyLarge },
  fieldLabel: { fontSize: fontSize.small, marginTop: 16, marginBottom: 6 },
  addressTitle: { marginTop: 0, fontWeight: '600' },
  addressLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addressHint: { fontSize: fontSize.caption, marginBottom: 6 },
  addressInput: { flex: 1, minWidth: 0, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: fontSize.bodyLarge },
  pinInput: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: fontSize.title },
  pinSpaced: { letterSpacing: 6 },
  errorLine: { fontSize: fontSize.caption, marginTop: 6 },
  progressTrack: { height: 3, backgroundColor: ADD_SHEET_COLOURS.progressTrack, marginTop: 10, overflow: 'hidden', borderRadius: 2 },
  progressBar: { height: 3, width: '40%', backgroundColor: ADD_SHEET_COLOURS.progressBar },
});
