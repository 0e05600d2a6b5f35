import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AppServices } from './AppServices';
import { ErrorBox } from './ErrorBox';
import { navigationRef } from './navigation';
import type { RootStackParamList, RouteName } from './routes';
import { SCREENS } from './screens';
import { ServicesProvider } from './ServicesContext';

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
  const onError = (error: unknown, componentStack?: string) => {
    console.error(error);
    services.crashReporter.reportFrameworkError(error, componentStack);
  };
  // The phone's status bar and window follow the theme of the screen in front.
  const followFocusedTheme = () => services.screenThemes.focus(navigationRef.getCurrentRoute()?.key ?? null);
  return (
    <ServicesProvider services={services}>
      <NavigationContainer
        ref={navigationRef}
        theme={appTheme}
        documentTitle={{ formatter: () => 'Kel-Vane' }}
        onReady={followFocusedTheme}
        onStateChange={followFocusedTheme}
      >
        <Stack.Navigator initialRouteName={firstRoute(hasLanguage, loggedIn)} screenOptions={{ headerShown: false }}>
          {(Object.keys(SCREENS) as RouteName[]).map((name) => {
            const Screen = SCREENS[name];
            return (
              <Stack.Screen key={name} name={name}>
                {(props) => (
                  <ErrorBox onError={onError}>
                    <Screen {...props} />
                  </ErrorBox>
                )}
              </Stack.Screen>
            );
          })}
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>
  );
}
