// The app-wide settings page: language, country and clock, the push to all controllers, the
// saved controllers with their management, the cloud account and the app reset. Its
// behaviour lives in SettingsController.ts; the sections and dialogs beside this file draw
// it, and this file puts them together with the sheet or dialog that is open.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appConfig } from '../../config/appConfig';
import { text } from '../../config/translations';
import { resetTo } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { addBackListener } from '../../ui/backAction';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { DialogStack } from '../../ui/DialogStack';
import { LabelLanguage } from '../../ui/labels';
import { MessageBarView, createMessageSlot } from '../../ui/MessageBar';
import { MESSAGE_COLOURS } from '../../ui/theme/palettes';
import { ScreenThemeProvider, screenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { DialogHost } from '../../ui/TopDialog';
import { touchSlop } from '../../ui/touchTarget';
import { useNativeTheme } from '../../ui/useNativeTheme';
import { useStillShown } from '../../ui/useStillShown';
import { AccountCountrySheet, AccountSection } from './AccountSection';
import { AppResetSection } from './AppResetSection';
import { ChangePinDialog } from './ChangePinDialog';
import { ClockSection } from './ClockSection';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { DevicesSection, type DeviceActions } from './DevicesSection';
import { CountrySheet, LanguageSection, LanguageSheet } from './LanguageSection';
import { RenameDialog } from './RenameDialog';
import type { SettingsMessage } from './settingsState';
import { ThemeSection } from './ThemeSection';
import { useSettings } from './useSettings';

type Props = NativeStackScreenProps<RootStackParamList, 'Settings'>;

/**
 * The sheet or dialog that is open, at most one at a time. Rename and delete carry the
 * controller's position in state.devices, and rename also the name to start from. The PIN dialog
 * is not a kind here: the controller owns it as state.pinDialog, because it can refuse to open it.
 */
type Overlay =
  | { kind: 'none' }
  | { kind: 'language' }
  | { kind: 'country' }
  | { kind: 'accountCountry' }
  | { kind: 'rename'; index: number; prefill: string }
  | { kind: 'delete'; index: number }
  | { kind: 'logout' }
  | { kind: 'deleteAccount' }
  | { kind: 'reset' };

/**
 * Holds only which overlay is open; settings, devices and the PIN dialog come from the controller
 * through useSettings. A press in a section either calls the controller or sets an overlay, and a
 * confirmed overlay closes itself and then calls the controller. The hooks all stand above the
 * early return for the loading view, as React needs the same hooks in the same order on each
 * render.
 */
export function SettingsScreen({ navigation }: Props) {
  const services = useServices();
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  // One slot for the life of the page, or until the clock service changes; the effect below
  // disposes the old slot in both cases.
  const messages = useMemo(() => createMessageSlot(services.clock), [services.clock]);
  useEffect(() => () => messages.dispose(), [messages]);
  // Shared by ClockSection, which receives it as a prop, and the DialogHost at the bottom of the
  // page, which draws it. A new stack on each render would part the two.
  const dialogs = useMemo(() => new DialogStack(), []);
  useEffect(() => () => dialogs.dispose(), [dialogs]);
  const [overlay, setOverlay] = useState<Overlay>({ kind: 'none' });
  // Kept stable because the back listener's effect depends on it. The page redraws with each clock
  // tick, and a new function each time would subscribe again every second.
  const close = useCallback(() => setOverlay({ kind: 'none' }), []);

  // What the controller asks of the app. A message without a colour passes no background, and both
  // navigation calls replace the whole stack, so there is no way back to this page after a log out
  // or a reset.
  const { controller, state } = useSettings(services, {
    showMessage: (m: SettingsMessage) => messages.show({ text: m.text, background: m.colour ? MESSAGE_COLOURS[m.colour] : undefined }, m.durationMs),
    openLogin: () => resetTo('Login'),
    openLanguageSelect: () => resetTo('LanguageSelect'),
  });
  // Read again on each render, so a changed languageCode redraws the texts without any state of
  // its own.
  const t = controller.t;
  // The page's own surfaces; the sections and dialogs inside read the same theme from context.
  const { settings: palette } = screenTheme('settings', state.darkMode);
  useNativeTheme(state.darkMode);

  // The system back action closes an open dialog first (sheets handle it themselves).
  const dialogOpen = overlay.kind !== 'none' && overlay.kind !== 'language' && overlay.kind !== 'country' && overlay.kind !== 'accountCountry';
  const pinOpen = state.pinDialog !== null;
  // Listens only while a dialog is open; otherwise the back action keeps its usual meaning and
  // leaves the page.
  useEffect(() => {
    if (!dialogOpen && !pinOpen) return;
    const sub = addBackListener(() => {
      // The PIN dialog is drawn after the overlays and so lies on top of them; it is the first to
      // close.
      if (pinOpen) controller.closeChangePin();
      else close();
      // The value React Native's back handlers use to claim the press, so the page does not go
      // back as well.
      return true;
    });
    return () => sub.remove();
  }, [dialogOpen, pinOpen, close, controller]);

  // Until the first load is done the state holds only initial values, so a spinner stands in for
  // settings that may be about to change.
  if (!state.loaded) {
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: palette.page }]} testID="settings-loading">
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
    );
  }

  const deviceActions: DeviceActions = {
    // The record itself, not a copy: an address the firmware update learns from the
    // controller is the one this page shows and asks from then on.
    onFirmware: (d) => navigation.push('OtaUpdate', { device: d as unknown as Record<string, unknown>, languageCode: state.settings.languageCode }),
    // Goes by serial, not by position. The controller may answer with a message instead of a
    // dialog when the serial is locked out.
    onPin: (d) => controller.openChangePin(d.serial),
    // The displayed name is the starting text, so a controller without a nickname begins with its
    // own name, as Heater-2 would, not with an empty field.
    onRename: (index, d) => setOverlay({ kind: 'rename', index, prefill: d.displayName }),
    onDelete: (index) => setOverlay({ kind: 'delete', index }),
  };
  // The props that the three picker sheets have in common, as PickerSheetProps describes them.
  const sheet = { state, controller, onClose: close };

  // Built as a value first, so that the providers at the end can wrap it whole.
  const page = (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(t, 'a11y_back', 'Terug')}
          hitSlop={touchSlop(40)}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <DeviceIcon name="back" color={palette.header} />
        </Pressable>
        <ThemedText tone="header" style={styles.title}>
          {text(t, 'settings_title', 'Instellingen')}
        </ThemedText>
      </View>

      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <LanguageSection state={state} onLanguage={() => setOverlay({ kind: 'language' })} onCountry={() => setOverlay({ kind: 'country' })} />
        <ThemeSection state={state} controller={controller} />
        <ClockSection state={state} controller={controller} dialogs={dialogs} stillShown={stillShown} />
        <DevicesSection state={state} actions={deviceActions} />
        <AccountSection
          state={state}
          onAccountCountry={() => setOverlay({ kind: 'accountCountry' })}
          onLogout={() => setOverlay({ kind: 'logout' })}
          onDeleteAccount={() => setOverlay({ kind: 'deleteAccount' })}
        />
        <AppResetSection onReset={() => setOverlay({ kind: 'reset' })} />
        <ThemedText tone="muted" style={styles.version}>
          {'Kel Vane App v' + appConfig().appVersion}
        </ThemedText>
      </ScrollView>

      {overlay.kind === 'language' && <LanguageSheet {...sheet} />}
      {overlay.kind === 'country' && <CountrySheet {...sheet} />}
      {overlay.kind === 'accountCountry' && <AccountCountrySheet {...sheet} />}

      {overlay.kind === 'rename' && (
        <RenameDialog
          prefill={overlay.prefill}
          onClose={close}
          onSave={(name) => {
            // Closing first takes the dialog away without waiting for storage. overlay.index is
            // still right on the next line: setOverlay only affects the next render, and this
            // function keeps the overlay it was drawn with.
            close();
            void controller.rename(overlay.index, name);
          }}
        />
      )}
      {overlay.kind === 'delete' && (
        <ConfirmDialog
          title={text(t, 'delete', 'Verwijderen')}
          message={text(t, 'st_delete_confirm', 'Weet je het zeker?')}
          cancel={text(t, 'cancel', 'Nee')}
          confirm={text(t, 'st_yes', 'Ja')}
          destructive
          onClose={close}
          onConfirm={() => {
            close();
            // The position is the one the row had when its delete button was pressed. The promise
            // is not awaited; the list redraws when the controller changes its state.
            void controller.remove(overlay.index);
          }}
        />
      )}
      {overlay.kind === 'logout' && (
        <ConfirmDialog
          title={text(t, 'settings_logout', 'Log Out')}
          message={text(t, 'settings_logout_confirm', 'Are you sure you want to log out?')}
          cancel={text(t, 'common_cancel', 'Cancel')}
          confirm={text(t, 'settings_logout', 'Log Out')}
          onClose={close}
          onConfirm={() => {
            // The dialog goes at once, while the page stays until the controller asks for the
            // login screen through openLogin.
            close();
            void controller.logout();
          }}
        />
      )}
      {overlay.kind === 'deleteAccount' && (
        <DeleteAccountDialog
          onClose={close}
          onDelete={(password) => {
            // The password goes straight from the dialog to the controller; this page keeps no
            // copy in its state.
            close();
            void controller.deleteAccount(password);
          }}
        />
      )}
      {overlay.kind === 'reset' && (
        <ConfirmDialog
          title={text(t, 'settings_reset_app', 'App resetten')}
          message={text(
            t,
            'settings_reset_app_confirm',
            'Alle opgeslagen apparaten, instellingen en accountgegevens worden gewist. Dit kan niet ongedaan worden gemaakt.',
          )}
          cancel={text(t, 'cancel', 'Annuleren')}
          confirm={text(t, 'settings_reset_app', 'Resetten')}
          destructive
          onClose={close}
          onConfirm={() => {
            // Nothing more happens here after the wipe: the controller calls openLanguageSelect,
            // which replaces this page.
            close();
            void controller.resetApp();
          }}
        />
      )}
      {state.pinDialog !== null && <ChangePinDialog dialog={state.pinDialog} controller={controller} />}

      <DialogHost stack={dialogs} />
      <MessageBarView slot={messages} bottomInset={insets.bottom} />
    </View>
  );
  // The providers sit below this component, so it cannot read the theme from context itself; that
  // is why it takes its palette from screenTheme above. Both get their values from the current
  // state, so a new theme or language reaches the sections and dialogs in the same render.
  return (
    <ScreenThemeProvider family="settings" dark={state.darkMode}>
      <LabelLanguage table={t}>{page}</LabelLanguage>
    </ScreenThemeProvider>
  );
}

/**
 * Fixed values only. The safe-area insets and the palette's colours are known at render time and
 * are added inline, such as the 32 points kept free below the version line on top of the bottom
 * inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12, gap: 8 },
  back: { padding: 8 },
  title: { fontSize: fontSize.headingLarge, fontWeight: 'bold' },
  // On a large screen the cards keep a readable width, centred.
  content: { paddingHorizontal: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  version: { textAlign: 'center', fontSize: fontSize.caption, marginTop: 8 },
});
