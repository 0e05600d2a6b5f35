// The firmware update screen of one controller: its device information, the update from a
// picked file or a scanned firmware QR code, and the two factory resets. Its behaviour lives
// in OtaUpdateController.ts; this file draws it with the sections and the dialog beside it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appConfig } from '../../config/appConfig';
import { text } from '../../config/translations';
import { SavedDevice } from '../../models/SavedDevice';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { addBackListener } from '../../ui/backAction';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { LabelLanguage } from '../../ui/labels';
import { MessageBarView } from '../../ui/MessageBar';
import { usePageLeaveGuard } from '../../ui/pageLeaveGuard';
import { ScreenThemeProvider, screenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useNativeTheme } from '../../ui/useNativeTheme';
import { openQrScanner } from '../qr-scanner/qrResult';
import { DeviceInfoSection } from './DeviceInfoSection';
import { FactoryResetSection } from './FactoryResetSection';
import { FirmwareConfirmDialog } from './FirmwareConfirmDialog';
import { FirmwareUpdateSection } from './FirmwareUpdateSection';
import { OtaUpdateController } from './OtaUpdateController';
import { useOtaUpdate } from './useOtaUpdate';

type Props = NativeStackScreenProps<RootStackParamList, 'OtaUpdate'>;

/** The record handed over by the opener; a record that does not read as one keeps what it has. */
export function deviceFromParams(json: Record<string, unknown>): SavedDevice {
  // When fromJson throws, the members are read one by one instead, so the screen still opens and
  // can ask for the device information at whatever address the record holds.
  try {
    return SavedDevice.fromJson(json);
  } catch {
    // Takes a member only when it is text: `{ name: 'Hal', serial: 7 }` keeps the name and falls
    // back to 'UNKNOWN' for the serial.
    const str = (key: string, fallback: string) => (typeof json[key] === 'string' ? (json[key] as string) : fallback);
    // 'UNKNOWN' has no "-", so controllerModel reads no model from it and the model comparison of
    // a scanned address is skipped. A missing PIN becomes the configured factory PIN, which the
    // controller sends hashed with an upload or a reset. An empty nickname becomes null through
    // `||`.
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
        <DeviceInfoSection state={state} device={device} />
        <FirmwareUpdateSection state={state} controller={controller} />
        <FactoryResetSection state={state} controller={controller} />
      </ScrollView>

      {state.dialog !== null && (
        <FirmwareConfirmDialog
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, marginHorizontal: 4 },
  title: { fontSize: fontSize.heading, fontWeight: '700' },
  subtitle: { fontSize: fontSize.small, marginTop: 2 },
  content: { padding: 16, gap: 16 },
});
