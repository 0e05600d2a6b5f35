// The screen that opens when a saved controller is tapped: it finds the road to the controller
// and replaces itself by the monitor or the controller's web interface.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { connectionLoaderTranslations, text } from '../../config/translations';
import { SavedDevice } from '../../models/SavedDevice';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { GradientFill } from '../../ui/GradientFill';
import { LabelLanguage } from '../../ui/labels';
import { MonitorIcon } from '../../ui/MonitorIcons';
import { STATUS_RED } from '../../ui/theme/monitorColours';
import { ScreenThemeProvider, useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { touchSlop } from '../../ui/touchTarget';
import { useNativeTheme } from '../../ui/useNativeTheme';
import { useText } from '../../ui/useText';
import { LastKnownGrid } from '../remote-monitor/Dashboard';
import { useLastKnownView } from '../remote-monitor/useLastKnownView';
import { SmartConnectionController, showsLastKnown, type LoaderState } from './SmartConnectionController';
import { useSmartConnection } from './useSmartConnection';

type Props = NativeStackScreenProps<RootStackParamList, 'SmartConnection'>;

/** The record handed over by the device list; a malformed one still gets a (failing) attempt. */
export function deviceFromParams(json: Record<string, unknown> | undefined): SavedDevice {
  // fromJson throws on a record it cannot read. Letting that through would break the screen while
  // its controller is being built, so the catch below makes a record from whatever is usable.
  try {
    return SavedDevice.fromJson(json);
  } catch {
    // Anything that is not a string becomes an empty one, so a number or null in the parameter
    // cannot end up in the record.
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    // If { name: 'Rif', ip: 5 } is rejected above, the result has name 'Rif', an empty ip, port
    // 80, serial 'UNKNOWN' and an empty pin. An undefined parameter gives the same without the
    // name. An empty serial also becomes 'UNKNOWN', and a port in the parameter is not carried
    // over.
    return new SavedDevice(str(json?.name), str(json?.ip), 80, str(json?.serial) || 'UNKNOWN', str(json?.pin));
  }
}

/**
 * Connects the controller to navigation and drawing. The controller searches and reports through
 * openMonitor or openWebView, while its state (language, theme, status, failure) is passed down to
 * LoaderView, which decides nothing about the road itself.
 */
export function SmartConnectionLoader({ navigation, route }: Props) {
  const services = useServices();
  // The hook takes a function that creates the controller, not a finished one, so building it is
  // left to the screen's life cycle.
  const { controller, state } = useSmartConnection(
    () =>
      new SmartConnectionController(deviceFromParams(route.params?.device), {
        discovery: services.discovery,
        http: services.deviceHttp,
        secureStorage: services.secureStorage,
        preferences: services.preferences,
        colorScheme: services.systemColorScheme,
        mqtt: services.mqtt,
        clock: services.clock,
        lastKnown: services.lastKnown,
        // A pump asked for by the opener goes on to the monitor, which opens its panel.
        openMonitor: (params) => {
          // Read when the road has been found, not when the controller is built. The controller
          // itself knows nothing of the pump.
          const openPump = route.params?.openPump;
          // replace, not navigate: going back from the monitor must reach the list and not a
          // loader that would search again. Without a requested pump the parameters pass
          // unchanged, with no openPump key; with pump 3 they gain openPump: 3.
          navigation.replace('RemoteMonitor', openPump === undefined ? params : { ...params, openPump });
        },
        // Also a replace, for the same reason.
        openWebView: (url) => navigation.replace('WebView', { url }),
      }),
  );
  // Follows the controller's state, as the provider below does, so both change theme together.
  useNativeTheme(state.dark);
  const close = () => navigation.goBack();
  return (
    <ScreenThemeProvider family="monitor" dark={state.dark}>
      <LabelLanguage table={connectionLoaderTranslations(state.language)}>
        <LoaderView state={state} title={controller.title} onRetry={() => controller.retry()} onClose={close} />
      </LabelLanguage>
    </ScreenThemeProvider>
  );
}

/**
 * What the loader draws: a bar with the back arrow and the controller's name, then the
 * progress or the failure with its two ways out; once no road answered, the controller's last
 * known dashboard under them, greyed and read-only.
 */
function LoaderView({ state, title, onRetry, onClose }: { state: LoaderState; title: string; onRetry: () => void; onClose: () => void }) {
  // The theme and the labels come from the providers that SmartConnectionLoader renders, so these
  // hooks have to run in a component beneath them.
  const palette = useScreenTheme().monitor;
  const t = useText();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { clock } = useServices();
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and `drawn` changes during the screen's life. showsLastKnown decides from the state whether
  // there is a dashboard to show; without one `lastKnown` is falsy and the layout below falls back
  // to the plain message.
  const { view: lastKnown, today } = useLastKnownView(state.lastKnown, showsLastKnown(state), state.language, t, clock);

  // A road that answers within a frame or two replaces the loader before anything of it is drawn.
  if (!state.drawn) return <View style={[styles.page, { backgroundColor: palette.page }]} testID="smart-connection" />;

  // The layout depends on two things. `failed` swaps the spinner for the red icon and adds the
  // retry button, while the link back to the list is there during the search too. `lastKnown`
  // shrinks the message to a strip, with an icon of 36 instead of 64, to leave room for the grid.
  // An empty title is replaced by a general label, so the bar is not left without text.
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]} testID="smart-connection">
      <View style={[styles.header, { paddingTop: insets.top + 10, backgroundColor: palette.surface, borderBottomColor: palette.border }]}>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={text(t, 'a11y_back', 'Terug')} hitSlop={touchSlop(24)}>
          <MonitorIcon name="back" color={palette.text} />
        </Pressable>
        <ThemedText style={styles.title} numberOfLines={1} testID="loader-title">
          {title !== '' ? title : text(t, 'connect', 'Verbinden')}
        </ThemedText>
      </View>
      <View style={lastKnown ? styles.banner : styles.body}>
        {state.failed ? (
          <MonitorIcon name="wifi-off" size={lastKnown ? 36 : 64} color={STATUS_RED} />
        ) : (
          <ActivityIndicator size="large" color={palette.accent} testID="loader-progress" />
        )}
        <ThemedText style={styles.status} testID="loader-status">
          {state.status}
        </ThemedText>
        {state.failed && (
          <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
            <GradientFill colours={palette.primaryGradient} radius={12} />
            <Text style={styles.retryText}>{text(t, 'sc_retry', 'Opnieuw Proberen')}</Text>
          </Pressable>
        )}
        <Pressable onPress={onClose} accessibilityRole="button" style={styles.back}>
          <ThemedText tone="accent" style={styles.backText}>
            {text(t, 'sc_back_to_list', 'Terug naar lijst')}
          </ThemedText>
        </Pressable>
      </View>
      {lastKnown && <LastKnownGrid lastKnown={lastKnown} screenWidth={width} language={state.language} today={today} idPrefix="loader" />}
    </View>
  );
}

/**
 * `body` fills the rest of the page and centres the message in it. `banner` has no flex, so it is
 * only as high as its content and the last known grid gets the space below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: 1 },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 18 },
  banner: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 4, gap: 10 },
  status: { fontSize: fontSize.bodyLarge, textAlign: 'center', lineHeight: 22 },
  retry: { borderRadius: 12, paddingHorizontal: 28, paddingVertical: 12, overflow: 'hidden' },
  retryText: { color: colour.white, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  back: { paddingVertical: 8, paddingHorizontal: 12 },
  backText: { fontSize: fontSize.body, fontWeight: '600' },
});
