// The firmware update screen of one controller: its device information, the update from a
// picked file or a scanned firmware QR code, and the two factory resets. Its behaviour lives
// in OtaUpdateController.ts; this file draws it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { addBackListener } from '../../ui/backAction';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { appConfig } from '../../config/appConfig';
import { text } from '../../config/translations';
import { SavedDevice } from '../../models/SavedDevice';
import { CenterCard, dialogStyles } from '../../ui/CenterDialog';
import { FIRMWARE_RESET_FILLS } from '../../ui/theme/palettes';
import { ScreenThemeProvider, screenTheme, useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { LabelLanguage } from '../../ui/labels';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { MessageBarView } from '../../ui/MessageBar';
import { openQrScanner } from '../qr-scanner/qrResult';
import { OtaUpdateController, type OtaDialog } from './OtaUpdateController';
import { useOtaUpdate } from './useOtaUpdate';
import { partitionText } from './partitionText';
import { usePageLeaveGuard } from '../../ui/pageLeaveGuard';
import { useNativeTheme } from '../../ui/useNativeTheme';
import { colour, fontSize } from '../../ui/theme/tokens';

type Props = NativeStackScreenProps<RootStackParamList, 'OtaUpdate'>;

/** The record handed over by the opener; a record that does not read as one keeps what it has. */
export function deviceFromParams(json: Record<string, unknown>): SavedDevice {
  try {
    return SavedDevice.fromJson(json);
  } catch {
    const str = (key: string, fallback: string) => (typeof json[key] === 'string' ? (json[key] as string) : fallback);
    return new SavedDevice(str('name', ''), str('ip', ''), 80, str('serial', 'UNKNOWN'), str('pin', appConfig().factoryPin), str('nickname', '') || null);
  }
}

export function OtaUpdateScreen({ navigation, route }: Props) {
  const services = useServices();
  const insets = useSafeAreaInsets();

  const { controller, state } = useOtaUpdate(() => {
    const record = route.params.device;
    return new OtaUpdateController(
      { device: deviceFromParams(record), languageCode: route.params.languageCode ?? null },
      {
        mqtt: services.mqtt,
        deviceHttp: services.deviceHttp,
        http: services.localHttp,
        filePicker: services.platform.filePicker,
        scanQr: (title) => openQrScanner(navigation, title, 'firmware'),
        preferences: services.preferences,
        colorScheme: services.systemColorScheme,
        clock: services.clock,
        keepAwake: services.platform.keepAwake,
        // The record is shared with the opener: later requests of both go to the new address.
        onIpChanged: (ip) => {
          try {
            record.ip = ip;
          } catch {
            // A frozen record keeps its address; this screen goes on with the new one.
          }
        },
      },
    );
  });
  const t = controller.t;
  // The page's own surfaces; the pieces inside read the same theme from context.
  const { firmware: palette } = screenTheme('firmware', state.dark);
  useNativeTheme(state.dark);
  const device = controller.device;

  // Leaving while an update runs asks first (back button, back gesture, any navigation).
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!controller.state.busy) return;
        e.preventDefault();
        void controller.confirmLeave().then((leave) => {
          if (leave) navigation.dispatch(e.data.action);
        });
      }),
    [navigation, controller],
  );
  // In a browser, closing or reloading the page while an update runs asks as well.
  usePageLeaveGuard(state.busy);

  // The system back action closes the confirmation first (answering no).
  useEffect(() => {
    if (state.dialog === null) return;
    const sub = addBackListener(() => {
      controller.answerDialog(false);
      return true;
    });
    return () => sub.remove();
  }, [state.dialog, controller]);

  const page = (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]} testID="ota-update">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={text(t, 'a11y_back', 'Terug')} onPress={() => navigation.goBack()} style={styles.iconButton}>
          <DeviceIcon name="back" color={palette.text} />
        </Pressable>
        <View style={styles.titleBox}>
          <ThemedText style={styles.title}>{text(t, 'ota_title', 'Firmware Update')}</ThemedText>
          <ThemedText tone="muted" style={styles.subtitle} numberOfLines={1}>
            {device.displayName}
          </ThemedText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(t, 'a11y_refresh', 'Vernieuwen')}
          aria-busy={state.loading}
          aria-disabled={state.loading}
          disabled={state.loading}
          onPress={() => controller.refresh()}
          style={styles.iconButton}
        >
          {state.loading ? (
            <ActivityIndicator size="small" color={palette.accent} testID="info-loading" />
          ) : (
            <DeviceIcon name="refresh" color={palette.accent} />
          )}
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 80 }]}>
        <Section title={text(t, 'ota_device_info', 'Apparaat Info')}>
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
        </Section>

        <Section title={text(t, 'ota_update_firmware', 'Firmware Updaten')}>
          <View style={[styles.box, { backgroundColor: palette.hint }]}>
            <Text style={[styles.boxText, { color: palette.hintText }]}>
              {text(t, 'ota_update_info', 'Selecteer een firmware .bin bestand om het apparaat te updaten. De originele firmware blijft altijd bewaard.')}
            </Text>
          </View>
          {state.busy && (
            <View
              style={[styles.track, { backgroundColor: palette.track }]}
              testID="ota-progress"
              accessibilityRole="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(state.progress * 100)}
            >
              <View style={[styles.bar, { width: `${Math.round(state.progress * 1000) / 10}%`, backgroundColor: palette.accent }]} />
            </View>
          )}
          {state.statusLine !== null && (
            <ThemedText style={styles.statusLine} testID="ota-status">
              {state.statusLine}
            </ThemedText>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text(t, 'ota_scan_qr', 'Scan QR Code')}
            aria-disabled={state.busy}
            aria-busy={state.busy}
            disabled={state.busy}
            onPress={() => void controller.scanQr()}
            style={[styles.mainButton, { backgroundColor: palette.fill, opacity: state.busy ? 0.7 : 1 }]}
          >
            {state.busy ? (
              <ActivityIndicator color={colour.white} />
            ) : (
              <View style={styles.buttonRow}>
                <DeviceIcon name="qr" color={colour.white} size={20} />
                <Text style={styles.mainButtonText}>{text(t, 'ota_scan_qr', 'Scan QR Code')}</Text>
              </View>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            aria-disabled={state.busy}
            disabled={state.busy}
            onPress={() => void controller.uploadFile()}
            style={[styles.outlineButton, { borderColor: palette.accent, opacity: state.busy ? 0.5 : 1 }]}
          >
            <Text style={[styles.outlineButtonText, { color: palette.accent }]}>{text(t, 'ota_select_file', 'Bestand selecteren')}</Text>
          </Pressable>
        </Section>

        <Section title={text(t, 'ota_factory_reset', 'Fabrieksinstellingen')}>
          <View style={[styles.box, { backgroundColor: palette.warning }]}>
            <Text style={[styles.boxText, { color: palette.warningText }]}>
              {text(
                t,
                'ota_factory_reset_info',
                'Factory reset keert terug naar de originele firmware (app0). Serienummer en MQTT verbinding blijven behouden.',
              )}
            </Text>
          </View>
          <View style={styles.resetRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={text(t, 'ota_reset_firmware', 'Reset firmware')}
              aria-disabled={state.resetting}
              aria-busy={state.resetting}
              disabled={state.resetting}
              onPress={() => void controller.factoryReset(false)}
              style={[styles.resetButton, { backgroundColor: FIRMWARE_RESET_FILLS.firmware, opacity: state.resetting ? 0.7 : 1 }]}
            >
              {state.resetting ? (
                <ActivityIndicator color={colour.white} testID="reset-busy" />
              ) : (
                <Text style={styles.resetText}>{text(t, 'ota_reset_firmware', 'Reset firmware')}</Text>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              aria-disabled={state.resetting}
              disabled={state.resetting}
              onPress={() => void controller.factoryReset(true)}
              style={[styles.resetButton, { backgroundColor: FIRMWARE_RESET_FILLS.all, opacity: state.resetting ? 0.7 : 1 }]}
            >
              <Text style={styles.resetText}>{text(t, 'ota_reset_all', 'Reset alles')}</Text>
            </Pressable>
          </View>
          <ThemedText tone="muted" style={styles.magnet}>
            {text(t, 'ota_magnet_info', 'Je kunt ook 3x de magneet binnen 5 seconden gebruiken voor een volledige factory reset op het apparaat zelf.')}
          </ThemedText>
        </Section>
      </ScrollView>

      {state.dialog !== null && (
        <ConfirmDialog
          dialog={state.dialog}
          cancel={text(t, 'cancel', 'Annuleren')}
          confirm={state.dialog.confirmLabel ?? text(t, 'confirm', 'Bevestigen')}
          onAnswer={(yes) => controller.answerDialog(yes)}
        />
      )}
      <MessageBarView slot={controller.messages} bottomInset={insets.bottom} />
    </View>
  );
  return (
    <ScreenThemeProvider family="firmware" dark={state.dark}>
      <LabelLanguage table={t}>{page}</LabelLanguage>
    </ScreenThemeProvider>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { firmware: palette } = useScreenTheme();
  return (
    <View style={[styles.section, { backgroundColor: palette.card }]}>
      <ThemedText style={styles.sectionTitle}>{title}</ThemedText>
      {children}
    </View>
  );
}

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

function ConfirmDialog({ dialog, cancel, confirm, onAnswer }: { dialog: OtaDialog; cancel: string; confirm: string; onAnswer: (yes: boolean) => void }) {
  const colors = useScreenTheme().firmware.dialog;
  return (
    <View style={styles.overlay}>
      {/* A tap beside the dialog closes it, which answers no. */}
      <Pressable accessible={false} focusable={false} style={StyleSheet.absoluteFill} onPress={() => onAnswer(false)} />
      <CenterCard label={dialog.title} testID="confirm-dialog">
        <Text style={[dialogStyles.title, { color: colors.text, fontWeight: '700' }]}>{dialog.title}</Text>
        <Text style={[dialogStyles.message, { color: colors.muted }]}>{dialog.message}</Text>
        <View style={dialogStyles.actions}>
          <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={dialogStyles.button}>
            <Text style={[dialogStyles.buttonText, { color: colors.muted, fontWeight: '400' }]}>{cancel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={dialogStyles.button}>
            <Text style={[dialogStyles.buttonText, { color: colors.accent, fontWeight: '700' }]}>{confirm}</Text>
          </Pressable>
        </View>
      </CenterCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, marginHorizontal: 4 },
  title: { fontSize: fontSize.heading, fontWeight: '700' },
  subtitle: { fontSize: fontSize.small, marginTop: 2 },
  content: { padding: 16, gap: 16 },
  section: {
    borderRadius: 16,
    padding: 16,
    gap: 12,
    shadowColor: colour.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  sectionTitle: { fontSize: fontSize.lead, fontWeight: '700' },
  errorCard: { borderRadius: 12, padding: 14 },
  errorText: { fontSize: fontSize.body, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowLabel: { fontSize: fontSize.body },
  rowValue: { fontSize: fontSize.body, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  box: { borderRadius: 12, padding: 12 },
  boxText: { fontSize: fontSize.small, lineHeight: 19 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  statusLine: { fontSize: fontSize.body, textAlign: 'center' },
  mainButton: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mainButtonText: { color: colour.white, fontSize: fontSize.subtitle, fontWeight: '700' },
  outlineButton: { height: 46, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  outlineButtonText: { fontSize: fontSize.bodyLarge, fontWeight: '600' },
  resetRow: { flexDirection: 'row', gap: 12 },
  resetButton: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  resetText: { color: colour.white, fontSize: fontSize.body, fontWeight: '700', textAlign: 'center' },
  magnet: { fontSize: fontSize.caption, lineHeight: 17 },
  overlay: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: colour.scrim, zIndex: 1500, elevation: 1500 },
});
