import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appLinking } from '../navigation/linking';
import { navigationRef, startSessionGuard } from '../navigation/navigation';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { ServicesProvider } from '../navigation/ServicesContext';
import type { AppServices } from './AppServices';
import { ErrorBox, frameworkErrorHook } from './ErrorBox';
import { SCREENS } from './screens';
import { WEB_HISTORY } from './webHistory';

const Stack = createNativeStackNavigator<RootStackParamList>();

export { SCREENS } from './screens';

/** The first screen, fixed at start-up. */
export function firstRoute(hasLanguage: boolean, loggedIn: boolean): RouteName {
  if (!hasLanguage) return 'LanguageSelect';
  return loggedIn ? 'Startup' : 'Login';
}

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#1976D2', background: '#F0F9FF' },
};

interface Props {
  services: AppServices;
  hasLanguage: boolean;
  loggedIn: boolean;
}

/** The root of the running app: services, the one navigator and the first screen. */
export function KelVaneApp({ services, hasLanguage, loggedIn }: Props) {
  const first = firstRoute(hasLanguage, loggedIn);
  const [guard] = useState(() => startSessionGuard(first));
  const [linking] = useState(() => (WEB_HISTORY ? appLinking(guard) : undefined));
  const onError = frameworkErrorHook(services.crashReporter);
  // The phone's status bar and window follow the theme of the screen in front.
  const followFocusedTheme = () => services.screenThemes.focus(navigationRef.getCurrentRoute()?.key ?? null);
  return (
    <ServicesProvider services={services}>
      {/* The screens are the page's main landmark (the web build's <main>). */}
      <View role="main" style={styles.main}>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          linking={linking}
          documentTitle={{ formatter: () => 'Kel-Vane' }}
          onReady={followFocusedTheme}
          onStateChange={(state) => {
            // A Back or Forward into a route that a session's end took away goes back where it was.
            const live = state ? guard.check(state) : null;
            if (live) navigationRef.resetRoot(live);
            else followFocusedTheme();
          }}
        >
          <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
            {(Object.keys(SCREENS) as RouteName[]).map((name) => {
              const Screen = SCREENS[name];
              return (
                <Stack.Screen key={name} name={name}>
                  {(props) => (
                    <ErrorBox onError={onError}>
                      {/* The browser fetches a screen when it is first shown (screens.web.ts). */}
                      <Suspense fallback={<View style={styles.waiting} />}>
                        <Screen {...props} />
                      </Suspense>
                    </ErrorBox>
                  )}
                </Stack.Screen>
              );
            })}
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  waiting: { flex: 1, backgroundColor: '#F0F9FF' },
});
