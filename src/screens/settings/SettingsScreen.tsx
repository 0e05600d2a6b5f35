// The app-wide settings page: language, country and clock, the push to all controllers, the
// saved controllers with their management, the cloud account and the app reset. Its
// behaviour lives in SettingsController.ts; this file draws it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ImageSourcePropType,
} from 'react-native';
import { touchSlop } from '../../ui/touchTarget';
import { addBackListener } from '../../ui/backAction';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { resetTo } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../app/ServicesContext';
import { ACCOUNT_COUNTRIES, findAccountCountry } from '../../config/accountCountries';
import { appConfig } from '../../config/appConfig';
import { COUNTRIES, findCountryByCode } from '../../config/countries';
import { LANGUAGES, text, type TranslationTable } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import { THEME_CHOICES, type ThemeChoice } from '../../services/themeSetting';
import { BottomSheet, SheetRow, type SheetPalette } from '../../ui/BottomSheet';
import { Backdrop, CenterCard, dialogStyles } from '../../ui/CenterDialog';
import { pickDate } from '../../ui/datePicker';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { DialogStack } from '../../ui/DialogStack';
import { MessageBarView, createMessageSlot } from '../../ui/MessageBar';
import { pickTime } from '../../ui/timePicker';
import { LabelLanguage } from '../../ui/labels';
import { DialogHost } from '../../ui/TopDialog';
import { useStillShown } from '../../ui/useStillShown';
import {
  PICKER_FIRST_DATE, PICKER_LAST_DATE, displayedClockTime, displayedDate, displayedTimeMs, effectiveOffsetSec,
  formatDisplayedDate, formatDisplayedTime, zoneLabel,
} from '../../utils/time';
import { deviceIconKind } from '../my-devices/MyDevicesController';
import {
  countryZoneLine, signalLabel, type MessageColour, type SettingsController, type SettingsMessage, type SettingsState,
} from './SettingsController';
import { useSettings } from './useSettings';
import { useNativeTheme } from '../../ui/useNativeTheme';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { LengthCounter } from '../../ui/LengthCounter';

type Props = NativeStackScreenProps<RootStackParamList, 'Settings'>;

const RED = '#D32F2F';
// Message bar backgrounds under white text.
export const MESSAGE_COLOURS: Record<MessageColour, string> = { green: '#2E7D32', red: RED, orange: '#B65C00' };

interface Palette extends SheetPalette {
  page: string;
  card: string;
  header: string;
  button: string;
  iconDisc: string;
  /** Solid fill under white text. */
  fill: string;
  /** Destructive actions and error lines. */
  danger: string;
}

export const light: Palette = {
  page: '#F0F9FF', card: '#FFFFFF', surface: '#FFFFFF', header: '#0D47A1', text: '#1E293B', muted: '#5E6D82',
  accent: '#176CC2', highlight: '#E3F2FD', divider: '#CBD5E1', button: '#E3F2FD', iconDisc: '#E2E8F0',
  fill: '#176CC2', danger: RED,
};
export const dark: Palette = {
  page: '#0F172A', card: '#1E293B', surface: '#1E293B', header: '#93C5FD', text: '#F1F5F9', muted: '#94A3B8',
  accent: '#60A5FA', highlight: '#1D385C', divider: '#334155', button: '#1E3A5F', iconDisc: '#334155',
  fill: '#2563EB', danger: '#F87171',
};

const ICONS: Record<'dosing' | 'heater', ImageSourcePropType> = {
  dosing: require('../../../assets/images/icon.png'),
  heater: require('../../../assets/images/Thermo.png'),
};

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

export function SettingsScreen({ navigation }: Props) {
  const services = useServices();
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const messages = useMemo(() => createMessageSlot(services.clock), [services.clock]);
  useEffect(() => () => messages.dispose(), [messages]);
  const dialogs = useMemo(() => new DialogStack(), []);
  useEffect(() => () => dialogs.dispose(), [dialogs]);
  const [overlay, setOverlay] = useState<Overlay>({ kind: 'none' });
  const close = useCallback(() => setOverlay({ kind: 'none' }), []);

  const { controller, state } = useSettings(services, {
    showMessage: (m: SettingsMessage) =>
      messages.show({ text: m.text, background: m.colour ? MESSAGE_COLOURS[m.colour] : undefined }, m.durationMs),
    openLogin: () => resetTo('Login'),
    openLanguageSelect: () => resetTo('LanguageSelect'),
  });
  const t = controller.t;
  const palette = state.darkMode ? dark : light;
  useNativeTheme(state.darkMode);

  // The system back action closes an open dialog first (sheets handle it themselves).
  const dialogOpen = overlay.kind !== 'none' && overlay.kind !== 'language' && overlay.kind !== 'country' && overlay.kind !== 'accountCountry';
  const pinOpen = state.pinDialog !== null;
  useEffect(() => {
    if (!dialogOpen && !pinOpen) return;
    const sub = addBackListener(() => {
      if (pinOpen) controller.closeChangePin();
      else close();
      return true;
    });
    return () => sub.remove();
  }, [dialogOpen, pinOpen, close, controller]);

  if (!state.loaded) {
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: palette.page }]} testID="settings-loading">
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
    );
  }

  const shown = displayedTimeMs(state.settings, state.now);
  const country = findCountryByCode(state.settings.countryCode);
  const language = LANGUAGES.find((l) => l.code === state.settings.languageCode) ?? LANGUAGES[0];
  const manual = state.settings.isManualTime;

  const pickDateNow = async () => {
    const chosen = await pickDate(
      displayedDate(shown), { first: PICKER_FIRST_DATE, last: PICKER_LAST_DATE }, { dialogs, dark: state.darkMode },
    );
    if (chosen && stillShown()) await controller.pickDate(chosen);
  };
  const pickTimeNow = async () => {
    const chosen = await pickTime(displayedClockTime(shown), { dialogs, dark: state.darkMode });
    if (chosen && stillShown()) await controller.pickTime(chosen);
  };

  return (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={text(t, 'a11y_back', 'Terug')} hitSlop={touchSlop(40)} onPress={() => navigation.goBack()} style={styles.back}>
          <DeviceIcon name="back" color={palette.header} />
        </Pressable>
        <Text style={[styles.title, { color: palette.header }]}>{text(t, 'settings_title', 'Instellingen')}</Text>
      </View>

      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <Card palette={palette}>
          <Row
            palette={palette}
            label={text(t, 'language_label', 'Taal')}
            value={language.flag + '  ' + language.name}
            onPress={() => setOverlay({ kind: 'language' })}
          />
          <View style={[styles.divider, { backgroundColor: palette.divider }]} />
          <Row
            palette={palette}
            label={text(t, 'country_label', 'Land')}
            value={country ? country.flag + '  ' + country.name : state.settings.countryCode}
            onPress={() => setOverlay({ kind: 'country' })}
          />
        </Card>

        <Card palette={palette}>
          <Text style={[styles.rowLabel, styles.themeLabel, { color: palette.muted }]}>{text(t, 'st_theme', 'Thema')}</Text>
          <View style={styles.modes} testID="theme-choice">
            {THEME_CHOICES.map((choice) => (
              <ModeButton
                key={choice}
                palette={palette}
                active={state.theme === choice}
                label={themeLabel(t, choice)}
                onPress={() => void controller.setTheme(choice)}
              />
            ))}
          </View>
        </Card>

        <Card palette={palette}>
          <View style={styles.clock}>
            <Pressable accessibilityRole="button" accessibilityLabel={text(t, 'a11y_date', 'Datum') + ' ' + formatDisplayedDate(shown)} disabled={!manual} onPress={() => void pickDateNow()}>
              <Text style={[styles.date, { color: palette.text }, manual ? styles.tappable : null]}>{formatDisplayedDate(shown)}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={text(t, 'a11y_time', 'Tijd') + ' ' + formatDisplayedTime(shown)} disabled={!manual} onPress={() => void pickTimeNow()}>
              <Text style={[styles.time, { color: palette.text }, manual ? styles.tappable : null]}>{formatDisplayedTime(shown)}</Text>
            </Pressable>
            <Text style={[styles.zone, { color: palette.muted }]}>
              {(zoneLabel(effectiveOffsetSec(state.settings, state.now)) + ' ' + (country?.zoneLabel ?? '')).trim()}
            </Text>
          </View>
          <View style={styles.modes}>
            <ModeButton palette={palette} active={!manual} label={text(t, 'auto_mode', 'Automatisch')} onPress={() => void controller.setAutomaticTime()} />
            <ModeButton palette={palette} active={manual} label={text(t, 'manual_mode', 'Handmatig')} onPress={() => void controller.setManualTime()} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text(t, 'send_to_device', 'Naar apparaten sturen')}
            aria-busy={state.sending}
            style={[styles.send, { backgroundColor: palette.fill }]}
            onPress={() => void controller.pushToDevices()}
          >
            {state.sending ? (
              <ActivityIndicator color="#FFFFFF" testID="send-progress" />
            ) : (
              <Text style={styles.sendText}>{text(t, 'send_to_device', 'Naar apparaten sturen')}</Text>
            )}
          </Pressable>
          <Text style={[styles.hint, { color: palette.muted }]}>
            {text(t, 'magnet_reset_info', 'Gebruik magneet-reset op het apparaat om terug te keren naar automatische modus.')}
          </Text>
        </Card>

        {state.devices.length > 0 && (
          <>
            <Text style={[styles.section, { color: palette.muted }]}>{text(t, 'my_devices', 'Mijn Apparaten').toUpperCase()}</Text>
            {state.devices.map((d, i) => (
              <DeviceRow
                key={d.serial + ':' + i}
                device={d}
                signal={state.signal[d.serial]}
                palette={palette}
                t={t}
                // The record itself, not a copy: an address the firmware update learns from the
                // controller is the one this page shows and asks from then on.
                onFirmware={() => navigation.push('OtaUpdate', { device: d as unknown as Record<string, unknown>, languageCode: state.settings.languageCode })}
                onPin={() => controller.openChangePin(d.serial)}
                onRename={() => setOverlay({ kind: 'rename', index: i, prefill: d.displayName })}
                onDelete={() => setOverlay({ kind: 'delete', index: i })}
              />
            ))}
          </>
        )}

        <Text style={[styles.section, { color: palette.muted }]}>{text(t, 'settings_account', 'Account').toUpperCase()}</Text>
        <Card palette={palette}>
          {state.email !== null && <Text style={[styles.email, { color: palette.text }]}>{state.email}</Text>}
          <Row
            palette={palette}
            label={false}
            accessibilityLabel={text(t, 'settings_account_country', 'Account Country')}
            value={
              state.accountCountry === null
                ? text(t, 'settings_account_country', 'Account Country')
                : findAccountCountry(state.accountCountry)?.name ?? state.accountCountry
            }
            onPress={() => setOverlay({ kind: 'accountCountry' })}
          />
          <View style={[styles.divider, { backgroundColor: palette.divider }]} />
          <ActionRow palette={palette} label={text(t, 'settings_logout', 'Log Out')} onPress={() => setOverlay({ kind: 'logout' })} />
          <View style={[styles.divider, { backgroundColor: palette.divider }]} />
          <ActionRow
            palette={palette}
            colour={palette.danger}
            label={text(t, 'settings_delete_account', 'Delete Account')}
            onPress={() => setOverlay({ kind: 'deleteAccount' })}
          />
        </Card>

        <Card palette={palette}>
          <ActionRow palette={palette} colour={palette.danger} label={text(t, 'settings_reset_app', 'App resetten')} onPress={() => setOverlay({ kind: 'reset' })} />
        </Card>

        <Text style={[styles.version, { color: palette.muted }]}>{'Kel Vane App v' + appConfig().appVersion}</Text>
      </ScrollView>

      {overlay.kind === 'language' && (
        <BottomSheet title={text(t, 'language_label', 'Taal')} palette={palette} onClose={close} testID="language-sheet">
          {LANGUAGES.map((l) => (
            <SheetRow
              key={l.code}
              leading={l.flag}
              title={l.name}
              selected={l.code === state.settings.languageCode}
              palette={palette}
              onPress={() => {
                close();
                void controller.chooseLanguage(l.code);
              }}
            />
          ))}
        </BottomSheet>
      )}
      {overlay.kind === 'country' && (
        <BottomSheet title={text(t, 'country_label', 'Land')} palette={palette} onClose={close} testID="country-sheet">
          {COUNTRIES.map((c) => (
            <SheetRow
              key={c.code}
              leading={c.flag}
              title={c.name}
              subtitle={countryZoneLine(c.zoneLabel, c.gmtOffsetSec)}
              selected={c.code === state.settings.countryCode}
              palette={palette}
              onPress={() => {
                close();
                void controller.chooseCountry(c.code);
              }}
            />
          ))}
        </BottomSheet>
      )}
      {overlay.kind === 'accountCountry' && (
        <BottomSheet title={text(t, 'settings_account_country', 'Account Country')} palette={palette} onClose={close} testID="account-country-sheet">
          <SheetRow
            title={text(t, 'register_country_none', '— Not specified —')}
            selected={state.accountCountry === null}
            palette={palette}
            onPress={() => {
              close();
              void controller.chooseAccountCountry(null);
            }}
          />
          {ACCOUNT_COUNTRIES.map((c) => (
            <SheetRow
              key={c.code}
              title={c.name}
              selected={c.code === state.accountCountry}
              palette={palette}
              onPress={() => {
                close();
                void controller.chooseAccountCountry(c.code);
              }}
            />
          ))}
        </BottomSheet>
      )}

      {overlay.kind === 'rename' && (
        <RenameDialog
          t={t}
          palette={palette}
          prefill={overlay.prefill}
          onClose={close}
          onSave={(name) => {
            close();
            void controller.rename(overlay.index, name);
          }}
        />
      )}
      {overlay.kind === 'delete' && (
        <ConfirmDialog
          palette={palette}
          title={text(t, 'delete', 'Verwijderen')}
          message={text(t, 'st_delete_confirm', 'Weet je het zeker?')}
          cancel={text(t, 'cancel', 'Nee')}
          confirm={text(t, 'st_yes', 'Ja')}
          destructive
          onClose={close}
          onConfirm={() => {
            close();
            void controller.remove(overlay.index);
          }}
        />
      )}
      {overlay.kind === 'logout' && (
        <ConfirmDialog
          palette={palette}
          title={text(t, 'settings_logout', 'Log Out')}
          message={text(t, 'settings_logout_confirm', 'Are you sure you want to log out?')}
          cancel={text(t, 'common_cancel', 'Cancel')}
          confirm={text(t, 'settings_logout', 'Log Out')}
          onClose={close}
          onConfirm={() => {
            close();
            void controller.logout();
          }}
        />
      )}
      {overlay.kind === 'deleteAccount' && (
        <DeleteAccountDialog
          t={t}
          palette={palette}
          onClose={close}
          onDelete={(password) => {
            close();
            void controller.deleteAccount(password);
          }}
        />
      )}
      {overlay.kind === 'reset' && (
        <ConfirmDialog
          palette={palette}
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
            close();
            void controller.resetApp();
          }}
        />
      )}
      {state.pinDialog !== null && <PinDialog t={t} palette={palette} state={state} controller={controller} />}

      <LabelLanguage table={t}>
        <DialogHost stack={dialogs} />
      </LabelLanguage>
      <MessageBarView slot={messages} bottomInset={insets.bottom} />
    </View>
  );
}

// ---------------------------------------------------------------- pieces of the page

function themeLabel(t: TranslationTable, choice: ThemeChoice): string {
  if (choice === 'light') return text(t, 'st_theme_light', 'Licht');
  if (choice === 'dark') return text(t, 'st_theme_dark', 'Donker');
  return text(t, 'st_theme_system', 'Zoals telefoon');
}

function Card({ palette, children }: { palette: Palette; children: ReactNode }) {
  return <View style={[styles.card, { backgroundColor: palette.card }]}>{children}</View>;
}

/** A row that opens a sheet: its label (unless `label` is false, for a row that names itself) and value. */
function Row({ palette, label, value, onPress, accessibilityLabel }: {
  palette: Palette; label: string | false; value: string; onPress: () => void; accessibilityLabel?: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? (label === false ? value : label + ', ' + value)} onPress={onPress} style={styles.row}>
      {label !== false && <Text style={[styles.rowLabel, { color: palette.muted }]}>{label}</Text>}
      <Text style={[styles.rowValue, { color: palette.text }, label === false ? styles.rowValueAlone : null]} numberOfLines={1}>
        {value}
      </Text>
      <DeviceIcon name="arrow" color={palette.muted} size={18} />
    </Pressable>
  );
}

function ActionRow({ palette, label, colour, onPress }: { palette: Palette; label: string; colour?: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={[styles.action, { color: colour ?? palette.text }]}>{label}</Text>
    </Pressable>
  );
}

function ModeButton({ palette, active, label, onPress }: { palette: Palette; active: boolean; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={active}
      onPress={onPress}
      style={[styles.mode, { borderColor: palette.accent }, active ? { backgroundColor: palette.fill, borderColor: palette.fill } : null]}
    >
      <Text style={[styles.modeText, { color: active ? '#FFFFFF' : palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

function DeviceRow({
  device, signal, palette, t, onFirmware, onPin, onRename, onDelete,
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
    <View style={[styles.card, styles.deviceRow, { backgroundColor: palette.card }]} testID={'settings-device-' + device.serial}>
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
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={touchSlop(40)} onPress={onPress} style={[styles.iconButton, { backgroundColor: palette.button }]}>
      {children}
    </Pressable>
  );
}

// ---------------------------------------------------------------- dialogs

function DialogButton({ label, colour, onPress, disabled, children }: {
  label: string; colour: string; onPress: () => void; disabled?: boolean; children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={dialogStyles.button}
    >
      {children ?? <Text style={[dialogStyles.buttonText, { color: colour }]}>{label}</Text>}
    </Pressable>
  );
}

function ConfirmDialog({
  palette, title, message, cancel, confirm, destructive, onClose, onConfirm,
}: {
  palette: Palette; title: string; message: string; cancel: string; confirm: string; destructive?: boolean;
  onClose: () => void; onConfirm: () => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill} testID="confirm-dialog">
      <Backdrop onPress={onClose} />
      <CenterCard colors={palette} label={title}>
        <Text style={[dialogStyles.title, { color: palette.text }]}>{title}</Text>
        <Text style={[dialogStyles.message, { color: palette.muted }]}>{message}</Text>
        <View style={dialogStyles.actions}>
          <DialogButton label={cancel} colour={palette.muted} onPress={onClose} />
          <DialogButton label={confirm} colour={destructive ? palette.danger : palette.accent} onPress={onConfirm} />
        </View>
      </CenterCard>
    </View>
  );
}

function RenameDialog({ t, palette, prefill, onClose, onSave }: {
  t: TranslationTable; palette: Palette; prefill: string; onClose: () => void; onSave: (name: string) => void;
}) {
  const [value, setValue] = useState(prefill);
  return (
    <View style={StyleSheet.absoluteFill} testID="rename-dialog">
      <Backdrop onPress={onClose} />
      <CenterCard colors={palette} label={text(t, 'rename_title', 'Naam wijzigen')}>
        <Text style={[dialogStyles.title, { color: palette.text }]}>{text(t, 'rename_title', 'Naam wijzigen')}</Text>
        <TextInput
          accessibilityLabel={text(t, 'rename_title', 'Naam wijzigen')}
          style={[styles.input, { color: palette.text, borderColor: palette.divider }]}
          value={value}
          onChangeText={setValue}
          maxLength={FIELD_LIMITS.nickname}
          autoFocus
        />
        <LengthCounter testID="rename-count" value={value} max={FIELD_LIMITS.nickname} color={palette.muted} />
        <View style={dialogStyles.actions}>
          <DialogButton label={text(t, 'cancel', 'Annuleren')} colour={palette.muted} onPress={onClose} />
          <DialogButton label={text(t, 'save', 'Opslaan')} colour={palette.accent} onPress={() => onSave(value)} />
        </View>
      </CenterCard>
    </View>
  );
}

function DeleteAccountDialog({ t, palette, onClose, onDelete }: {
  t: TranslationTable; palette: Palette; onClose: () => void; onDelete: (password: string) => void;
}) {
  const [password, setPassword] = useState('');
  return (
    <View style={StyleSheet.absoluteFill} testID="delete-account-dialog">
      <Backdrop onPress={onClose} />
      <CenterCard colors={palette} label={text(t, 'settings_delete_account', 'Delete Account')}>
        <Text style={[dialogStyles.title, { color: palette.text }]}>{text(t, 'settings_delete_account', 'Delete Account')}</Text>
        <Text style={[dialogStyles.message, { color: palette.muted }]}>
          {text(t, 'settings_delete_account_confirm', 'Are you sure you want to delete your account? This cannot be undone.')}
        </Text>
        <Text style={[styles.fieldLabel, { color: palette.muted }]}>{text(t, 'login_password', 'Wachtwoord')}</Text>
        <TextInput
          accessibilityLabel={text(t, 'login_password', 'Wachtwoord')}
          style={[styles.input, { color: palette.text, borderColor: palette.divider }]}
          value={password}
          onChangeText={setPassword}
          maxLength={FIELD_LIMITS.password}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={dialogStyles.actions}>
          <DialogButton label={text(t, 'common_cancel', 'Cancel')} colour={palette.muted} onPress={onClose} />
          <DialogButton label={text(t, 'delete', 'Delete')} colour={palette.danger} onPress={() => onDelete(password)} />
        </View>
      </CenterCard>
    </View>
  );
}

/** Keeps the digits of a typed PIN, at most four. */
const pinDigits = (s: string) => s.replace(/\D/g, '').slice(0, 4);

function PinDialog({ t, palette, state, controller }: {
  t: TranslationTable; palette: Palette; state: SettingsState; controller: SettingsController;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const dialog = state.pinDialog!;
  const saveLabel = text(t, 'save', 'Opslaan');
  return (
    <View style={StyleSheet.absoluteFill} testID="pin-dialog">
      {/* Not dismissed by a tap beside it. */}
      <Backdrop />
      <CenterCard colors={palette} label={text(t, 'st_change_pin', 'PIN Wijzigen')}>
        <Text style={[dialogStyles.title, { color: palette.text }]}>{text(t, 'st_change_pin', 'PIN Wijzigen')}</Text>
        {([
          [text(t, 'st_current_pin', 'Huidige PIN'), current, setCurrent],
          [text(t, 'st_new_pin', 'Nieuwe PIN'), next, setNext],
          [text(t, 'st_repeat_pin', 'Herhaal nieuwe PIN'), repeated, setRepeated],
        ] as const).map(([label, value, set]) => (
          <View key={label}>
            <Text style={[styles.fieldLabel, { color: palette.muted }]}>{label}</Text>
            <TextInput
              accessibilityLabel={label}
              style={[styles.input, { color: palette.text, borderColor: palette.divider }]}
              value={value}
              onChangeText={(s) => set(pinDigits(s))}
              keyboardType="number-pad"
              secureTextEntry
              maxLength={4}
            />
          </View>
        ))}
        {dialog.error !== null && <Text style={[styles.error, { color: palette.danger }]}>{dialog.error}</Text>}
        <View style={dialogStyles.actions}>
          <DialogButton label={text(t, 'cancel', 'Annuleren')} colour={palette.muted} onPress={() => controller.closeChangePin()} />
          <DialogButton label={saveLabel} colour={palette.accent} disabled={dialog.busy} onPress={() => void controller.submitChangePin(current, next, repeated)}>
            {dialog.busy ? <ActivityIndicator size="small" color={palette.accent} testID="pin-progress" /> : undefined}
          </DialogButton>
        </View>
      </CenterCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12, gap: 8 },
  back: { padding: 8 },
  title: { fontSize: 22, fontWeight: 'bold' },
  // On a large screen the cards keep a readable width, centred.
  content: { paddingHorizontal: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: {
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  rowLabel: { fontSize: 14 },
  themeLabel: { paddingHorizontal: 4, paddingTop: 4 },
  rowValue: { flex: 1, fontSize: 16, fontWeight: '600', textAlign: 'right' },
  rowValueAlone: { textAlign: 'left' },
  action: { fontSize: 16, fontWeight: '600' },
  clock: { alignItems: 'center', paddingTop: 16, gap: 2 },
  date: { fontSize: 18, fontWeight: '600' },
  time: { fontSize: 40, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  tappable: { textDecorationLine: 'underline' },
  zone: { fontSize: 14, marginTop: 4 },
  modes: { flexDirection: 'row', gap: 10, marginTop: 16 },
  // A label that wraps keeps clear of the border, and the shorter labels beside it stay centred.
  mode: { flex: 1, borderWidth: 1.5, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  modeText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  send: { marginTop: 12, borderRadius: 10, paddingVertical: 14, alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  sendText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 12, textAlign: 'center', marginTop: 10, marginBottom: 12 },
  section: { fontSize: 13, fontWeight: '700', letterSpacing: 1, marginTop: 8, marginLeft: 4 },
  deviceRow: { paddingVertical: 12 },
  deviceTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  deviceIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  deviceText: { flex: 1 },
  deviceName: { fontSize: 16, fontWeight: 'bold' },
  deviceLine: { fontSize: 12, marginTop: 2 },
  deviceButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  iconButton: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 18, fontWeight: '700' },
  email: { fontSize: 15, fontWeight: '600', paddingTop: 14 },
  version: { textAlign: 'center', fontSize: 12, marginTop: 8 },
  fieldLabel: { fontSize: 13, marginTop: 14, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  error: { fontSize: 13, marginTop: 10 },
});
