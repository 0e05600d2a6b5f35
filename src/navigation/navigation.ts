import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { SessionGuard } from './linking';
import type { RootStackParamList, RouteName } from './routes';
import { setSessionExpiredHandler } from './sessionExpiry';

/** The one process-wide handle on the root navigator, for code outside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** What the end of a session took away, so that history cannot bring it back (linking.ts). */
export let sessionGuard = new SessionGuard('LanguageSelect');

/** A new root starts a new guard, at its first screen. */
export function startSessionGuard(firstRoute: RouteName): SessionGuard {
  sessionGuard = new SessionGuard(firstRoute);
  return sessionGuard;
}

/** Pushes a route and removes every route beneath it, so back cannot return into an ended session. */
export function resetTo<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!navigationRef.isReady()) return;
  sessionGuard.endRoutes(navigationRef.getRootState());
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params as object | undefined }] }));
}

/** Replaces the current route. */
export function replaceWith<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params as object | undefined));
}

/**
 * The session-expired handler: when a root exists, the login screen becomes the only route,
 * and says why the user is there.
 */
export function handleSessionExpired(): void {
  if (!navigationRef.isReady()) return;
  resetTo('Login', { expired: true });
}

setSessionExpiredHandler(handleSessionExpired);
