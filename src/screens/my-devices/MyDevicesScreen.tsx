// The home screen: the saved controllers in the user's order, with the ways to add one, reach
// the home Wi-Fi and app settings, the notification e-mail and the theme.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { deviceListTranslations, text } from '../../config/translations';
import type { RefillRow } from '../../models/refillList';
import type { SavedDevice } from '../../models/SavedDevice';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { addBackListener } from '../../ui/backAction';
import { Backdrop, MessageDialog } from '../../ui/CenterDialog';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { LabelLanguage } from '../../ui/labels';
import { MessageBarView } from '../../ui/MessageBar';
import { ScreenThemeProvider, screenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useAppForeground } from '../../ui/useAppForeground';
import { useController } from '../../ui/useController';
import { useNativeTheme } from '../../ui/useNativeTheme';
import { useStillShown } from '../../ui/useStillShown';
import { DeviceList } from './DeviceList';
import { EmailDialog } from './EmailDialog';
import { ListProblem } from './ListProblem';
import { RefillList } from './RefillList';
import { ScanSheet } from './ScanSheet';
import type { ScanSheetHost } from './ScanSheetController';
import { SquareButton } from './SquareButton';
import { useMyDevices } from './useMyDevices';

/**
 * Shows one controller's state as the device list page and sends taps back to that controller or
 * on to another screen. Gaining focus loads the list and then checks the rows, a return to the
 * foreground only checks them, and blur or backgrounding cancels. The sheet and the dialogs share
 * one overlay value, so opening one replaces the other. Work that finishes late (a failed save, a
 * pairing message, the stored e-mail) asks stillShown first and is dropped once the screen has
 * gone.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'MyDevices'>;

/**
 * Milliseconds the e-mail confirmation stays, 1.2 seconds. The failed-save message passes no
 * duration and leaves that to the message slot.
 */
const EMAIL_SAVED_MS = 1200;

/**
 * A union rather than separate booleans, so two overlays cannot be open together. The email and
 * message kinds carry what they need to draw, which means the data has to be at hand before the
 * overlay is set.
 */
type Overlay = { kind: 'none' } | { kind: 'sheet' } | { kind: 'email'; prefill: string } | { kind: 'message'; title: string; text: string };

export function MyDevicesScreen({ navigation }: Props) {
  const services = useServices();
  const controller = useMyDevices();
  const state = useController(controller);
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  const messages = services.messages;
  const [overlay, setOverlay] = useState<Overlay>({ kind: 'none' });

  const t = deviceListTranslations(state.language);
  // The screen's own surfaces; what it draws inside reads the same theme from context.
  const { devices: palette } = screenTheme('devices', state.darkMode);
  useNativeTheme(state.darkMode);

  // Every return to this screen (a pushed screen closed, or replaced by the one it opened) reloads.
  // The rows are checked again each time, in the background; the checks stop when another
  // screen covers the list or the list goes.
  useFocusEffect(
    useCallback(() => {
      // The checks wait for load, so they run over the list just read, and a load that rejects
      // starts none. The useCallback around this matters: useFocusEffect runs again whenever its
      // callback changes, so an inline function would reload the list on every render.
      void controller.load().then(() => controller.checkAll());
      return () => controller.cancelChecks();
    }, [controller]),
  );
  // Nor do they run while the app is in the background.
  useAppForeground((foreground) => {
    // Coming back to the app checks the rows already in state; it does not read the saved list
    // again.
    if (foreground) void controller.checkAll();
    else controller.cancelChecks();
  });
  // Returns nothing to the list. The pull indicator follows state.refreshing, not a promise from
  // this callback.
  const refresh = useCallback(() => void controller.checkAll(), [controller]);

  // Keeps one identity for the life of the screen. The back listener effect and sheetHost both
  // depend on it, and a new function per render would resubscribe the one and rebuild the other.
  const closeOverlay = useCallback(() => setOverlay({ kind: 'none' }), []);
  const showMessage = useCallback(
    (message: string, options?: { durationMs?: number; centered?: boolean }) => {
      // Callers reach this after an await, when the user may already have left; the text is then
      // dropped instead of appearing over another screen.
      if (stillShown()) messages.show({ text: message, centered: options?.centered }, options?.durationMs);
    },
    [messages, stillShown],
  );

  // Keyed on overlay.kind and not on the overlay object, so a new text or prefill of the same kind
  // keeps the listener that is already there.
  useEffect(() => {
    // Only the e-mail and message dialogs are closed from here. With the sheet open this effect
    // registers nothing, and with no overlay a back press is left to navigation.
    if (overlay.kind !== 'email' && overlay.kind !== 'message') return;
    // Returning true reports the press as handled, so that it closes the dialog and does not also
    // leave the screen.
    const sub = addBackListener(() => {
      closeOverlay();
      return true;
    });
    // Runs when the dialog closes, changes kind or the screen unmounts. A listener left behind
    // would go on swallowing back presses.
    return () => sub.remove();
  }, [overlay.kind, closeOverlay]);

  // Memoised so that the sheet keeps the same host while checks update the state and re-render
  // this screen.
  const sheetHost = useMemo<ScanSheetHost>(
    () => ({
      closeSheet: closeOverlay,
      showMessage,
      // Setting the message overlay also takes the sheet away, because the overlay holds one kind
      // at a time. Closing the message leads back to the list, not to the sheet.
      showDialog: (title, message) => {
        if (stillShown()) setOverlay({ kind: 'message', title, text: message });
      },
      // The promise of add must be returned: PinPairing awaits it and picks its closing message
      // from the outcome ('updated', 'not_saved', 'save_failed', otherwise plainly paired). A
      // rejection is reported there as not saved. The sheet is closed before the save starts, so
      // the list is visible while it runs.
      onPaired: (device) => {
        closeOverlay();
        return controller.add(device);
      },
    }),
    [closeOverlay, showMessage, stillShown, controller],
  );
  const moveDevice = useCallback(
    (from: number, to: number) => {
      // reorder resolves to a falsy value when the new order could not be stored, and only then is
      // the user told. A successful move stays silent, as the list itself shows it.
      void controller.reorder(from, to).then((saved) => {
        if (!saved)
          showMessage(text(t, 'md_list_save_failed', 'Niet opgeslagen: de apparatenlijst kon niet bewaard worden. De opgeslagen lijst wordt getoond.'));
      });
    },
    [controller, showMessage, t],
  );
  // Route params should be plain serialisable data, so the SavedDevice instance is turned into
  // JSON and spread into a fresh object. Passing the instance would draw React Navigation's
  // warning about non-serialisable values.
  const openDevice = useCallback((d: SavedDevice) => navigation.navigate('SmartConnection', { device: { ...d.toJson() } }), [navigation]);
  // A refill row opens its controller with that pump's panel.
  const openRefill = useCallback(
    (row: RefillRow) => {
      // Looks in controller.state at the moment of the tap, not in the state of the last render.
      // That keeps devices out of the dependencies, so the memoised RefillList is not redrawn for
      // a new callback. If the serial has left the list, the tap does nothing.
      const device = controller.state.devices.find((d) => d.serial === row.serial);
      if (device) navigation.navigate('SmartConnection', { device: { ...device.toJson() }, openPump: row.pumpNumber });
    },
    [controller, navigation],
  );

  // The address is read before the dialog opens, so the field starts filled in. The read takes
  // time, hence the stillShown test between it and setOverlay.
  const openEmailDialog = async () => {
    const prefill = await controller.readEmail();
    if (!stillShown()) return;
    setOverlay({ kind: 'email', prefill });
  };

  // Sibling order counts here: the button, overlays and message bar follow the list because later
  // siblings are painted over earlier ones unless elevation decides otherwise. The button is
  // lifted by the bottom inset plus 24, so an inset of 34 puts it 58 above the edge. RefillList is
  // mounted only while there are devices, so its folded state starts afresh after the list has
  // been empty.
  const page = (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Image source={require('../../../assets/images/app_icon.png')} style={styles.appIcon} />
        <ThemedText tone="header" style={styles.appName}>
          Kel Vane
        </ThemedText>
        <SquareButton
          label={state.darkMode ? text(t, 'a11y_light_theme', 'Licht thema') : text(t, 'a11y_dark_theme', 'Donker thema')}
          onPress={() => void controller.toggleTheme()}
        >
          <Text style={styles.themeGlyph}>{state.darkMode ? '☀️' : '🌙'}</Text>
        </SquareButton>
      </View>

      <View style={styles.headingRow}>
        <ThemedText style={styles.heading}>{text(t, 'my_devices', 'Mijn Apparaten')}</ThemedText>
        <View style={styles.headingButtons}>
          <SquareButton label={text(t, 'a11y_home_wifi', 'Thuis-wifi')} onPress={() => navigation.navigate('GlobalWifi', { firstSetup: false })}>
            <DeviceIcon name="wifi" color={palette.accent} />
          </SquareButton>
          <SquareButton label={text(t, 'md_email_title', 'Email voor Meldingen')} onPress={() => void openEmailDialog()}>
            <DeviceIcon name="email" color={palette.accent} />
          </SquareButton>
          <SquareButton label={text(t, 'settings', 'Instellingen')} onPress={() => navigation.navigate('Settings')}>
            <DeviceIcon name="settings" color={palette.accent} />
          </SquareButton>
        </View>
      </View>

      <ListProblem state={state} />
      {state.devices.length > 0 && <RefillList rows={state.refill} language={state.language} onOpen={openRefill} />}

      {state.devices.length === 0 ? (
        <View style={styles.empty}>
          <ThemedText tone="muted" style={styles.emptyText}>
            {text(t, 'no_devices', 'Geen apparaten.\nVerbind met "Kel-Vane" Wi-Fi en druk op +')}
          </ThemedText>
        </View>
      ) : (
        <DeviceList
          devices={state.devices}
          language={state.language}
          reach={state.reach}
          attention={state.attention}
          refreshing={state.refreshing}
          onRefresh={refresh}
          onOpen={openDevice}
          onMove={moveDevice}
        />
      )}

      <Pressable
        accessibilityRole="button"
        style={[styles.fab, { backgroundColor: palette.fab, bottom: insets.bottom + 24 }]}
        onPress={() => setOverlay({ kind: 'sheet' })}
      >
        <DeviceIcon name="plus" color={colour.white} />
        <Text style={styles.fabText}>{text(t, 'new_device', 'Nieuw Toestel')}</Text>
      </Pressable>

      {overlay.kind === 'sheet' && <ScanSheet ssid={state.homeSsid} password={state.homePassword} language={state.language} host={sheetHost} />}
      {overlay.kind === 'email' && (
        <EmailDialog
          prefill={overlay.prefill}
          controller={controller}
          onClose={closeOverlay}
          onSaved={() => showMessage(text(t, 'md_email_saved', 'Email opgeslagen!'), { durationMs: EMAIL_SAVED_MS })}
        />
      )}
      {overlay.kind === 'message' && (
        <View style={StyleSheet.absoluteFill}>
          <Backdrop onPress={closeOverlay} />
          <MessageDialog title={overlay.title} message={overlay.text} button={text(t, 'common_ok', 'OK')} onClose={closeOverlay} />
        </View>
      )}
      <MessageBarView slot={messages} bottomInset={insets.bottom} />
    </View>
  );
  // The providers wrap the page from outside, so this component cannot read their context itself.
  // That is why it takes its palette from screenTheme directly, with the same darkMode value.
  return (
    <ScreenThemeProvider family="devices" dark={state.darkMode}>
      <LabelLanguage table={t}>{page}</LabelLanguage>
    </ScreenThemeProvider>
  );
}

/**
 * The add button carries both elevation, which Android uses for its shadow, and the shadow
 * properties, which iOS uses. Changing one leaves the other platform as it was.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  appIcon: { width: 42, height: 42, borderRadius: 10 },
  appName: { flex: 1, fontSize: fontSize.display, fontWeight: 'bold' },
  themeGlyph: { fontSize: fontSize.heading },
  headingRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  // minWidth 0: a long word of the title wraps inside it instead of pushing the buttons off a narrow screen.
  heading: { flex: 1, minWidth: 0, fontSize: fontSize.heading, fontWeight: '700' },
  headingButtons: { flexDirection: 'row', gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { fontSize: fontSize.subtitle, textAlign: 'center', lineHeight: 24 },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 28,
    elevation: 6,
    shadowColor: colour.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  fabText: { color: colour.white, fontSize: fontSize.bodyLarge, fontWeight: '600' },
});
