import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/** The one process-wide handle on the root navigator, for code outside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Pushes a route and removes every route beneath it, so back cannot return into an ended session. */
export function resetTo<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params as object | undefined }] }));
}

/** Replaces the current route. */
export function replaceWith<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params as object | undefined));
}

/** The session-expired handler: when a root exists, the login screen becomes the only route. */
export function handleSessionExpired(): void {
  if (!navigationRef.isReady()) return;
  resetTo('Login');
}
