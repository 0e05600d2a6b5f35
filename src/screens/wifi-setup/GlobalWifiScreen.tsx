// The home Wi-Fi network that new controllers are to join: typed, picked from a scan or read
// from a Wi-Fi QR code, checked, and stored. In first-run mode it goes on to the device list;
// in settings mode it shows the stored network and closes after saving.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PrefKeys } from '../../config/preferenceKeys';
import { text, wifiSetupTranslations } from '../../config/translations';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { readDarkMode } from '../../services/themeSetting';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { LabelLanguage } from '../../ui/labels';
import { MessageBarView } from '../../ui/MessageBar';
import { WIFI_NOTICE } from '../../ui/theme/palettes';
import { ScreenThemeProvider, screenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { touchSlop } from '../../ui/touchTarget';
import { useNativeTheme } from '../../ui/useNativeTheme';
import { useStillShown } from '../../ui/useStillShown';
import { openQrScanner } from '../qr-scanner/qrResult';
import { useWifiScan } from './useWifiScan';
import { parseWifiQr, signalIcon, wifiComplaint } from './wifiSetup';

type Props = NativeStackScreenProps<RootStackParamList, 'GlobalWifi'>;

/**
 * Typing, a tap on a scanned network and a QR code all end in the same `ssid` and `password`
 * state, and nothing is stored until `save` runs. That keeps the checks in one place: a value from
 * a QR code or a scan is judged by the same rules as a typed one.
 */
export function GlobalWifiScreen({ navigation, route }: Props) {
  const services = useServices();
  // `messages` belongs to the services and not to this page, so a text shown while the page closes
  // can still appear on the screen that follows.
  const { preferences, secureStorage, platform, messages, systemColorScheme } = services;
  // Missing params or a missing flag count as settings mode.
  const firstRun = route.params?.firstSetup ?? false;
  // Asked after awaited work and before state or navigation is touched, because the user may have
  // left the page in the meantime.
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();

  // Kept exactly as entered. Nothing here trims the SSID or the password, since spaces can be a
  // real part of either.
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  // Drives three things together: the masking of the password, the eye icon and the label of its
  // button.
  const [hidden, setHidden] = useState(true);
  // Light colours and Dutch are what the first render uses; the stored choices replace them once
  // the effect below has read them.
  const [darkMode, setDarkMode] = useState(false);
  const [language, setLanguage] = useState('nl');

  // Looked up again on each render, so texts follow the language as soon as it is set. A save or
  // scan already running keeps the table of the render it was started from.
  const t = wifiSetupTranslations(language);
  // The page's colours; its texts read the same theme from context.
  const { wifi: palette } = screenTheme('wifi', darkMode);
  useNativeTheme(darkMode);
  const show = (message: string) => messages.show({ text: message });
  // The hook reports through the same `show`, so scan messages and save complaints share one
  // message bar. The list is emptied when a scan starts, while `locationOff` changes only when a
  // scan ends; a denied permission leaves both as they were.
  const { networks, scanning, locationOff, scanNetworks, openLocationSettings } = useWifiScan(platform, t, show, stillShown);

  // The async function is wrapped and its promise discarded, because an effect may return only a
  // cleanup function or nothing.
  useEffect(() => {
    void (async () => {
      // The three reads finish before any state is set, so theme, language and fields change
      // together instead of one after another.
      const dm = await readDarkMode(preferences, systemColorScheme);
      const lang = (await preferences.getString(PrefKeys.globalLanguage)) ?? 'nl';
      // A first run does not even ask for stored credentials, so its fields open empty although a
      // network may be stored.
      const stored = firstRun ? null : await secureStorage.getWifiCredentials();
      if (!stillShown()) return;
      setDarkMode(dm);
      setLanguage(lang);
      if (stored) {
        // A missing half becomes an empty string, which keeps the inputs controlled and lets
        // `wifiComplaint` report it as required.
        setSsid(stored.ssid ?? '');
        setPassword(stored.password ?? '');
      }
    })();
    // Read once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Waits for the scanner screen's result and then treats every outcome alike: `parseWifiQr` takes
  // any value and gives null for whatever is not a Wi-Fi code with an SSID.
  const openQr = async () => {
    const result = await openQrScanner(navigation, text(t, 'scan_qr', 'Scan QR Code'), 'wifi');
    const content = parseWifiQr(result);
    // On null both fields stay untouched, so a name already typed survives a wrong code or a scan
    // that was broken off.
    if (!content || !stillShown()) return;
    setSsid(content.ssid);
    // Set even when the code has no password: "WIFI:S:Open;;" gives an empty one, so a password
    // entered for another network is not left beside the new SSID.
    setPassword(content.password);
    show(text(t, 'ws_qr_scanned', 'QR Code gescand!'));
  };

  // Checks, stores and only then navigates; a failure at either of the first two steps leaves the
  // page open with its fields intact, so the user can correct or retry.
  const save = async () => {
    // The table is passed on because `wifiComplaint` falls back to Dutch without it. One complaint
    // is shown at a time: with both fields empty the user reads only that the SSID is required.
    const complaint = wifiComplaint(ssid, password, t);
    if (complaint !== null) {
      show(complaint);
      return;
    }
    try {
      // Has to be awaited: leaving earlier would tell the user the network was saved while the
      // write could still fail.
      await secureStorage.saveWifiCredentials(ssid, password);
    } catch {
      show(text(t, 'common_error', 'Fout'));
      return;
    }
    // The credentials are stored by now, but if the user has left meanwhile, navigating would move
    // them away from the screen they went to.
    if (!stillShown()) return;
    if (firstRun) {
      // Replaces this page instead of pushing the list on top, so going back from the list does
      // not return to the setup.
      navigation.replace('MyDevices');
    } else {
      // Goes back first and then shows the text, so that the confirmation is read on the screen
      // underneath. The first run skips it, as arriving at the list is the confirmation.
      navigation.goBack();
      show(text(t, 'wifi_saved', 'Opgeslagen'));
    }
  };

  // Only described here and rendered inside the providers at the end, which matters because
  // `ThemedText` takes its colours from context. Parts that need a colour directly take it from
  // `palette`.
  const page = (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      <View style={styles.header}>
        {navigation.canGoBack() && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text(t, 'a11y_back', 'Terug')}
            hitSlop={touchSlop(44)}
            style={styles.back}
            onPress={() => navigation.goBack()}
          >
            <DeviceIcon name="back" color={palette.text} />
          </Pressable>
        )}
        <ThemedText style={styles.headerTitle}>{text(t, 'setup_wifi_title', 'Stel Thuis Wi-Fi in')}</ThemedText>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.hero}>
          <DeviceIcon name="wifi" size={72} color={palette.accent} />
          <ThemedText tone="muted" style={styles.desc}>
            {text(t, 'setup_wifi_desc', 'Om de App te gebruiken, moeten we eerst weten met welk Wi-Fi netwerk je apparaten moeten verbinden.')}
          </ThemedText>
        </View>

        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={[styles.button, { borderColor: palette.accent }]} onPress={() => void openQr()}>
            <DeviceIcon name="qr" color={palette.accent} size={20} />
            <ThemedText tone="accent" style={styles.buttonText}>
              {text(t, 'scan_qr', 'Scan QR Code')}
            </ThemedText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            aria-disabled={scanning}
            aria-busy={scanning}
            disabled={scanning}
            style={[styles.button, { borderColor: palette.accent, opacity: scanning ? 0.6 : 1 }]}
            onPress={() => void scanNetworks()}
          >
            {scanning ? <ActivityIndicator size="small" color={palette.accent} /> : <DeviceIcon name="wifi-search" color={palette.accent} size={20} />}
            <ThemedText tone="accent" style={styles.buttonText}>
              {text(t, 'wifi_scan', 'Zoek netwerken')}
            </ThemedText>
          </Pressable>
        </View>

        {locationOff && (
          <View style={[styles.networks, styles.locationOff, { borderColor: palette.border, backgroundColor: palette.card }]} testID="location-off">
            <ThemedText style={styles.networkName}>
              {text(t, 'wifi_location_off', 'Locatie staat uit op je telefoon. Zonder Locatie vindt Android geen Wi-Fi netwerken.')}
            </ThemedText>
            {platform.wifiScanner.openLocationSettings !== undefined && (
              <Pressable accessibilityRole="button" style={[styles.button, { borderColor: palette.accent }]} onPress={() => void openLocationSettings()}>
                <ThemedText tone="accent" style={styles.buttonText}>
                  {text(t, 'wifi_open_location_settings', 'Locatie aanzetten')}
                </ThemedText>
              </Pressable>
            )}
          </View>
        )}

        {networks.length > 0 && (
          <View style={[styles.networks, { borderColor: palette.border, backgroundColor: palette.card }]} testID="networks">
            {networks.map((n) => (
              <Pressable
                key={n.ssid}
                accessibilityRole="button"
                style={styles.network}
                onPress={() => {
                  // Fills in the name only; the password stays as it was. The list can use the
                  // SSID as its key because `networksFromScan` lets each name through once.
                  setSsid(n.ssid);
                  // The scroll view passes taps through while the keyboard is open
                  // (`keyboardShouldPersistTaps`), so the keyboard would otherwise stay up after
                  // the choice.
                  Keyboard.dismiss();
                }}
              >
                <View testID={'signal-' + signalIcon(n.level)}>
                  <DeviceIcon name={signalIcon(n.level)} color={palette.accent} />
                </View>
                <ThemedText style={styles.networkName}>{n.ssid}</ThemedText>
              </Pressable>
            ))}
          </View>
        )}

        <View style={[styles.notice, { backgroundColor: palette.notice }]}>
          <DeviceIcon name="info" color={WIFI_NOTICE.icon} />
          <Text style={[styles.noticeText, { color: palette.noticeText }]}>
            {text(t, 'wifi_24ghz_only', 'Enkel 2.4 GHz WiFi wordt ondersteund. 5 GHz werkt niet.')}
          </Text>
        </View>

        <ThemedText tone="muted" style={styles.label}>
          {text(t, 'ssid_label', 'Wi-Fi Naam (SSID)')}
        </ThemedText>
        <View style={[styles.field, { borderColor: palette.border, backgroundColor: palette.card }]}>
          <DeviceIcon name="wifi" color={palette.muted} size={20} />
          <TextInput
            accessibilityLabel={text(t, 'ssid_label', 'Wi-Fi Naam (SSID)')}
            style={[styles.input, { color: palette.text }]}
            value={ssid}
            onChangeText={setSsid}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>

        <ThemedText tone="muted" style={styles.label}>
          {text(t, 'pass_label', 'Wachtwoord')}
        </ThemedText>
        <View style={[styles.field, { borderColor: palette.border, backgroundColor: palette.card }]}>
          <DeviceIcon name="lock" color={palette.muted} size={20} />
          <TextInput
            accessibilityLabel={text(t, 'pass_label', 'Wachtwoord')}
            style={[styles.input, { color: palette.text }]}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? text(t, 'a11y_show_password', 'Wachtwoord tonen') : text(t, 'a11y_hide_password', 'Wachtwoord verbergen')}
            onPress={() => setHidden((h) => !h)}
            style={styles.eye}
          >
            <DeviceIcon name={hidden ? 'eye' : 'eye-off'} color={palette.muted} size={20} />
          </Pressable>
        </View>

        <Pressable accessibilityRole="button" style={[styles.save, { backgroundColor: palette.fill }]} onPress={() => void save()}>
          <Text style={styles.saveText}>{text(t, 'save_continue', 'Opslaan en Verder')}</Text>
        </Pressable>
      </ScrollView>
      <MessageBarView slot={messages} bottomInset={insets.bottom} />
    </View>
  );
  // Family and darkness have to match the `screenTheme` call above; otherwise themed texts and the
  // directly coloured borders and icons would follow different palettes.
  return (
    <ScreenThemeProvider family="wifi" dark={darkMode}>
      <LabelLanguage table={t}>{page}</LabelLanguage>
    </ScreenThemeProvider>
  );
}

/**
 * Holds layout and the few colours that are the same in both themes, such as the notice border and
 * the white save text. Colours that depend on `darkMode` are added inline from the palette, so a
 * theme change needs no second style sheet.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, minHeight: 56 },
  back: { padding: 10 },
  headerTitle: { fontSize: fontSize.heading, fontWeight: '700', marginLeft: 8, flexShrink: 1 },
  content: { padding: 20, paddingBottom: 48 },
  hero: { alignItems: 'center', marginBottom: 20 },
  desc: { fontSize: fontSize.bodyLarge, textAlign: 'center', marginTop: 12, lineHeight: 21 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    minWidth: 0,
  },
  // A long label ("Σάρωση κωδικού QR") wraps beside its icon instead of leaving the button.
  buttonText: { fontSize: fontSize.body, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
  networks: { borderWidth: 1, borderRadius: 12, marginTop: 16, overflow: 'hidden' },
  locationOff: { padding: 14, gap: 12 },
  network: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  networkName: { fontSize: fontSize.bodyLarge },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderColor: WIFI_NOTICE.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginTop: 16,
  },
  noticeText: { flex: 1, fontSize: fontSize.small },
  label: { fontSize: fontSize.small, marginTop: 18, marginBottom: 6 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  input: { flex: 1, paddingVertical: 12, fontSize: fontSize.subtitle },
  eye: { padding: 6 },
  save: { marginTop: 28, borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  saveText: { color: colour.white, fontSize: fontSize.subtitle, fontWeight: '700' },
});
