// A controller's own web interface, for models without a native monitor: browsing stays on
// local addresses, every page gets the app's theme, and the page can close the view.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { text, webViewTranslations } from '../../config/translations';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { hostOf } from '../../services/HotspotRoute';
import { readDarkMode } from '../../services/themeSetting';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useStillShown } from '../../ui/useStillShown';
import { useStoredLanguage } from '../../ui/useStoredLanguage';
import { CHANNEL_NAME, GO_BACK_MESSAGE, isAllowedNavigation, themeScript } from './webviewRules';

type Props = NativeStackScreenProps<RootStackParamList, 'WebView'>;

/**
 * Shows the address in the platform's web view, or a short explanation when there is none. Three
 * things arrive separately and in no fixed order: the network route, the theme and the page's load
 * events. Each has its own state, and only the route holds back the web view.
 */
export function WebViewScreen({ navigation, route }: Props) {
  const { components, preferences, systemColorScheme, hotspotRoute } = useServices();
  const stillShown = useStillShown();
  const t = webViewTranslations(useStoredLanguage(preferences));
  // Starts as true so the cover is already up while the route is being prepared, before the web
  // view can report a first load.
  const [loading, setLoading] = useState(true);
  // Null means not read yet; no theme script is passed until the answer is known.
  const [darkMode, setDarkMode] = useState<boolean | null>(null);
  // JSX treats a lowercase tag as a built-in element, so the component needs a capitalised name,
  // and View is already taken by React Native.
  const View_ = components.WebView;
  const { url } = route.params;
  // A page on the setup hotspot loads over the Wi-Fi binding, held while the screen is shown;
  // the page waits until the route is set up (or binding failed).
  const [routeReady, setRouteReady] = useState(false);

  useEffect(() => {
    // The hold is asked for by host, so a path such as /setup makes no difference. An address off
    // the hotspot gets a hold as well, one that binds nothing.
    const hold = hotspotRoute.holdFor(hostOf(url));
    // Belongs to this run of the effect. If the url changes or the screen closes before `ready`
    // resolves, the late answer is ignored.
    let current = true;
    void hold.ready.then(() => {
      if (current) setRouteReady(true);
    });
    return () => {
      current = false;
      // Called whether or not `ready` has resolved, so that a screen closed early gives its hold
      // back too.
      hold.release();
    };
  }, [hotspotRoute, url]);

  // The theme is read when the screen opens and again after every finished page.
  const readTheme = useCallback(() => {
    // Reading takes a moment, so the screen may be gone by the time the answer comes.
    void readDarkMode(preferences, systemColorScheme).then((dark) => {
      if (stillShown()) setDarkMode(dark);
    });
  }, [preferences, systemColorScheme, stillShown]);

  useEffect(() => {
    // readTheme keeps its identity between renders, so this runs on opening and not after each
    // render.
    readTheme();
  }, [readTheme]);

  const onChannelMessage = useCallback(
    (message: string) => {
      // An exact comparison: 'goBack ' with a trailing space does nothing. The stillShown check
      // keeps a late or repeated message from closing the screen underneath.
      if (message === GO_BACK_MESSAGE && stillShown()) navigation.goBack();
    },
    [navigation, stillShown],
  );

  // Three cases: no web view gives the explanation with the address and a button back; a web view
  // without a ready route gives nothing but the cover; otherwise the page loads. The cover comes
  // last so that it lies on top, and it is skipped without a web view, where no load event would
  // ever remove it.
  return (
    <SafeAreaView style={styles.page}>
      {View_ && !routeReady ? null : View_ ? (
        <View_
          url={url}
          channelName={CHANNEL_NAME}
          onChannelMessage={onChannelMessage}
          injectedScriptAfterLoad={darkMode === null ? undefined : themeScript(darkMode)}
          onShouldStartLoad={isAllowedNavigation}
          onLoadStart={() => {
            // Runs for later pages too, so following a link brings the cover back.
            if (stillShown()) setLoading(true);
          }}
          onLoadEnd={() => {
            if (stillShown()) setLoading(false);
            // Needs no check here, since readTheme makes its own before it sets anything.
            readTheme();
          }}
          style={styles.web}
        />
      ) : (
        <View style={styles.absent}>
          <Text style={styles.absentText}>{text(t, 'webview_unavailable', 'Webweergave niet beschikbaar op dit toestel.')}</Text>
          <Text style={styles.absentText}>{url}</Text>
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.absentButton}>
            <Text style={styles.absentButtonText}>{text(t, 'common_ok', 'OK')}</Text>
          </Pressable>
        </View>
      )}
      {View_ && loading && (
        <View style={styles.cover} testID="webview-loading">
          <ActivityIndicator size="large" color={colour.blue700} />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * `cover` is positioned absolutely on all four edges, so it lies over the web view without taking
 * space from it, and the page can load at full size underneath.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colour.white },
  web: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: colour.slate50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  absent: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  absentText: { fontSize: fontSize.bodyLarge, color: colour.slate800, textAlign: 'center' },
  absentButton: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 8, backgroundColor: colour.blue700 },
  absentButtonText: { color: colour.white, fontWeight: '600' },
});
