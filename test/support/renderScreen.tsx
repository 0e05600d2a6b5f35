// Renders the real navigator with every route, starting at one route, on memory services.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createAppServices, type AppServices } from '../../src/app/AppServices';
import { SCREENS } from '../../src/app/KelVaneApp';
import { navigationRef } from '../../src/navigation/navigation';
import type { RootStackParamList, RouteName } from '../../src/navigation/routes';
import { ServicesProvider } from '../../src/navigation/ServicesContext';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';

/**
 * One navigator object serves every render, so its route names and parameter types are checked
 * against RootStackParamList once, here.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Hands back the platform next to the services so a test can seed or inspect the very stores the
 * services use. The default platform is built anew on each call. An override that was itself built
 * on a platform, such as the mqtt of cloudServices, needs that same platform as second argument;
 * otherwise it and the other services would work on different stores.
 */
export function memoryServices(overrides: Partial<AppServices> = {}, platform: MemoryPlatform = createMemoryPlatform()) {
  return { platform, services: createAppServices(platform, overrides) };
}

/** The name of the route on top of the stack, and the whole stack. */
export function currentRoute(): { name: string | undefined; stack: string[] } {
  // The ref is shared by all renders and has no navigation state until a container is mounted, so
  // asking early gives an empty stack instead of failing.
  if (!navigationRef.isReady()) return { name: undefined, stack: [] };
  const state = navigationRef.getRootState();
  return { name: navigationRef.getCurrentRoute()?.name, stack: state ? state.routes.map((r) => r.name) : [] };
}

/**
 * Registers all of SCREENS, so a screen under test can navigate on to any other route. The params
 * go to the initial route only; the others start without any.
 */
export async function renderScreen<N extends RouteName>(services: AppServices, initialRoute: N, params?: RootStackParamList[N]) {
  return render(
    <ServicesProvider services={services}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          {(Object.keys(SCREENS) as RouteName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={SCREENS[name]} initialParams={name === initialRoute ? (params as object | undefined) : undefined} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
}
