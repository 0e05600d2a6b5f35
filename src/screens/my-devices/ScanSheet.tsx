// The add-device sheet: a bottom sheet over the device list with the controllers found, and
// the PIN dialog of pairing. Its behaviour lives in ScanSheetController.ts.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useController } from '../../ui/useController';
import { text } from '../../config/translations';
import { SheetFrame } from '../../ui/BottomSheet';
import type { SheetColors } from '../../ui/theme/palettes';
import { PinDialog } from '../../ui/PinDialog';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { isHotspotEntry, type FoundService } from './foundServices';
import type { ScanSheetController } from './ScanSheetController';
import { useScanSheet, type ScanSheetInputProps } from './useScanSheet';

export interface ScanSheetProps extends ScanSheetInputProps {
  colors: SheetColors;
}

const ORANGE = '#F57C00';
const GREEN = '#2E7D32';
const BLUE = '#1976D2';
// Deep enough under white labels, and for the information box's text on its orange tint.
export const ORANGE_FILL = '#B65C00';
export const BLUE_FILL = BLUE;
export const INFO_BOX = { fill: '#FFF3E0', text: '#C24400' } as const;

export function ScanSheet(props: ScanSheetProps) {
  const controller = useScanSheet(props);
  const state = useController(controller);
  const { colors } = props;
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
      overlay={state.pinDialog && <ScanPinDialog controller={controller} colors={colors} />}
    >
      {state.sending ? (
        <View style={styles.sending}>
          <ActivityIndicator size="large" color={ORANGE} />
          <Text style={[styles.sendingText, { color: colors.text }]}>{text(t, 'md_provision_sending', 'Gegevens versturen naar apparaat...')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.grabber} />
          <Text style={[styles.title, { color: colors.text }]}>{text(t, 'search_title', 'Toestellen zoeken...')}</Text>
          <Text style={[styles.hint, { color: colors.muted }]}>{text(t, 'search_hint', 'Instellen op:') + ' ' + props.ssid}</Text>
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
                  <ActivityIndicator color={BLUE} testID="search-spinner" />
                  <Text style={[styles.waitText, { color: colors.muted }]}>{text(t, 'wait', 'Zoeken...')}</Text>
                </>
              )}
              <Pressable accessibilityRole="button" style={[styles.outlined, { borderColor: colors.accent }]} onPress={() => void controller.probeHotspot()}>
                <DeviceIcon name="refresh" color={colors.accent} size={18} />
                <Text style={[styles.outlinedText, { color: colors.accent }]}>{text(t, 'md_manual_search', 'Handmatig zoeken (192.168.4.1)')}</Text>
              </Pressable>
            </View>
          ) : (
            state.entries.map((entry) => (
              <EntryRow key={(entry.name ?? '') + '|' + (entry.addresses[0] ?? '')} entry={entry} controller={controller} colors={colors} />
            ))
          )}
          <View style={[styles.divider, { backgroundColor: colors.divider }]} />
          {state.noDiscovery && (
            <Text testID="no-discovery" style={[styles.hint, styles.noDiscovery, { color: colors.muted }]}>
              {text(t, 'md_discovery_unavailable', 'Hier kan niet op het netwerk naar toestellen gezocht worden. Voeg een toestel toe via zijn adres.')}
            </Text>
          )}
          <AddressRow controller={controller} colors={colors} />
        </ScrollView>
      )}
    </SheetFrame>
  );
}

function EntryRow({ entry, controller, colors }: { entry: FoundService; controller: ScanSheetController; colors: SheetColors }) {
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
        <Text style={[styles.entryTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.entrySubtitle, { color: colors.muted }]}>{subtitle}</Text>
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
function AddressRow({ controller, colors }: { controller: ScanSheetController; colors: SheetColors }) {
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
      <Text style={[styles.fieldLabel, styles.addressTitle, { color: colors.text }]}>{title}</Text>
      {/* What the field takes, above it where it can wrap: the field beside its button is narrow. */}
      <Text style={[styles.addressHint, { color: colors.muted }]}>{text(t, 'md_address_hint', 'IP-adres of naam, bijv. 192.168.1.20')}</Text>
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
          style={[styles.entryButton, { backgroundColor: busy || value.trim() === '' ? colors.muted : BLUE }]}
          onPress={() => void submit()}
        >
          {busy ? <ActivityIndicator color="#FFFFFF" size="small" /> : <Text style={styles.entryButtonText}>{text(t, 'add_btn', 'Toevoegen aan App')}</Text>}
        </Pressable>
      </View>
      {error !== null && <Text style={[styles.errorLine, { color: colors.danger }]}>{error}</Text>}
    </View>
  );
}

function ScanPinDialog({ controller, colors }: { controller: ScanSheetController; colors: SheetColors }) {
  const t = controller.t;
  const dialog = controller.state.pinDialog;
  if (!dialog) return null;
  const { busy } = dialog;
  const verify = () => {
    if (!controller.state.pinDialog?.busy) void controller.verifyPin();
  };
  return (
    <PinDialog
      colors={colors}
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
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: 'bold' },
  hint: { fontSize: 14, marginTop: 6 },
  noDiscovery: { marginTop: 0, marginBottom: 10 },
  infoBox: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    backgroundColor: INFO_BOX.fill,
    borderColor: '#FFB74D',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginTop: 14,
  },
  infoText: { flex: 1, color: INFO_BOX.text, fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  waiting: { alignItems: 'center', paddingVertical: 16, gap: 12 },
  waitText: { fontSize: 14 },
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
  entryTitle: { fontSize: 16, fontWeight: '600' },
  entrySubtitle: { fontSize: 12, marginTop: 2 },
  // Long labels ("Hozzáadás az alkalmazáshoz") wrap inside the button instead of pushing it off the screen.
  entryButton: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8, flexShrink: 1, maxWidth: '45%', alignItems: 'center' },
  entryButtonText: { color: '#FFFFFF', fontWeight: '600', fontSize: 13, textAlign: 'center' },
  sending: { height: 300, alignItems: 'center', justifyContent: 'center', gap: 16 },
  sendingText: { fontSize: 15 },
  fieldLabel: { fontSize: 13, marginTop: 16, marginBottom: 6 },
  addressTitle: { marginTop: 0, fontWeight: '600' },
  addressLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addressHint: { fontSize: 12, marginBottom: 6 },
  addressInput: { flex: 1, minWidth: 0, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 15 },
  pinInput: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 18 },
  pinSpaced: { letterSpacing: 6 },
  errorLine: { fontSize: 12, marginTop: 6 },
  progressTrack: { height: 3, backgroundColor: '#BBDEFB', marginTop: 10, overflow: 'hidden', borderRadius: 2 },
  progressBar: { height: 3, width: '40%', backgroundColor: BLUE },
});
