import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getTranslations, text } from '../../config/translations';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { colour } from '../../ui/theme/tokens';
import { useStillShown } from '../../ui/useStillShown';
import { useStoredLanguage } from '../../ui/useStoredLanguage';

type Props = NativeStackScreenProps<RootStackParamList, 'Startup'>;

/** Starts push, then sends the user to the device list, or to the Wi-Fi setup when no home Wi-Fi is stored. */
export function StartupScreen({ navigation }: Props) {
  const { push, secureStorage, preferences } = useServices();
  const t = getTranslations(useStoredLanguage(preferences));
  const stillShown = useStillShown();

  useEffect(() => {
    void (async () => {
      await push.init();
      const { ssid, password } = await secureStorage.getWifiCredentials();
      if (!stillShown()) return;
      if (ssid && password) navigation.replace('MyDevices');
      else navigation.replace('GlobalWifi', { firstSetup: true });
    })();
    // The check runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={colour.blue700} accessibilityLabel={text(t, 'a11y_loading', 'Laden')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colour.sky50 },
});
