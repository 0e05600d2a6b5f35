// The screen that opens when a saved controller is tapped: it finds the road to the controller
// and replaces itself by the monitor or the controller's web interface.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { touchSlop } from '../../ui/touchTarget';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { connectionLoaderTranslations, text } from '../../config/translations';
import { SavedDevice } from '../../models/SavedDevice';
import { GradientFill } from '../../ui/GradientFill';
import { MonitorIcon } from '../../ui/MonitorIcons';
import { monitorPalette, STATUS_RED } from '../../ui/monitorPalette';
import { SmartConnectionController, useSmartConnection } from './smartConnection';
import { useNativeTheme } from '../../ui/useNativeTheme';

type Props = NativeStackScreenProps<RootStackParamList, 'SmartConnection'>;

/** The record handed over by the device list; a malformed one still gets a (failing) attempt. */
export function deviceFromParams(json: Record<string, unknown> | undefined): SavedDevice {
  try {
    return SavedDevice.fromJson(json);
  } catch {
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    return new SavedDevice(str(json?.name), str(json?.ip), 80, str(json?.serial) || 'UNKNOWN', str(json?.pin));
  }
}

export function SmartConnectionLoader({ navigation, route }: Props) {
  const services = useServices();
  const insets = useSafeAreaInsets();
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
        // A pump asked for by the opener goes on to the monitor, which opens its panel.
        openMonitor: (params) => {
          const openPump = route.params?.openPump;
          navigation.replace('RemoteMonitor', openPump === undefined ? params : { ...params, openPump });
        },
        openWebView: (url) => navigation.replace('WebView', { url }),
      }),
  );
  const palette = monitorPalette(state.dark);
  useNativeTheme(state.dark);
  const t = connectionLoaderTranslations(state.language);
  const close = () => navigation.goBack();

  // A road that answers within a frame or two replaces the loader before anything of it is drawn.
  if (!state.drawn) return <View style={[styles.page, { backgroundColor: palette.page }]} testID="smart-connection" />;

  return (
    <View style={[styles.page, { backgroundColor: palette.page }]} testID="smart-connection">
      <View style={[styles.header, { paddingTop: insets.top + 10, backgroundColor: palette.surface, borderBottomColor: palette.border }]}>
        <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={text(t, 'a11y_back', 'Terug')} hitSlop={touchSlop(24)}>
          <MonitorIcon name="back" color={palette.text} />
        </Pressable>
        <Text style={[styles.title, { color: palette.text }]}>{text(t, 'connect', 'Verbinden')}</Text>
      </View>
      <View style={styles.body}>
        {state.failed ? (
          <MonitorIcon name="wifi-off" size={64} color={STATUS_RED} />
        ) : (
          <ActivityIndicator size="large" color={palette.accent} testID="loader-progress" />
        )}
        <Text style={[styles.status, { color: palette.text }]} testID="loader-status">
          {state.status}
        </Text>
        {state.failed && (
          <Pressable onPress={() => controller.retry()} accessibilityRole="button" style={styles.retry}>
            <GradientFill colours={palette.primaryGradient} radius={12} />
            <Text style={styles.retryText}>{text(t, 'sc_retry', 'Opnieuw Proberen')}</Text>
          </Pressable>
        )}
        <Pressable onPress={close} accessibilityRole="button" style={styles.back}>
          <Text style={[styles.backText, { color: palette.accent }]}>{text(t, 'sc_back_to_list', 'Terug naar lijst')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 18 },
  status: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
  retry: { borderRadius: 12, paddingHorizontal: 28, paddingVertical: 12, overflow: 'hidden' },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  back: { paddingVertical: 8, paddingHorizontal: 12 },
  backText: { fontSize: 14, fontWeight: '600' },
});
