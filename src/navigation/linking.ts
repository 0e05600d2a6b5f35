// The web build's browser history: each screen has a path, so the browser's Back and Forward
// move between the app's screens and a reload keeps the screen where that is safe.
//
// Two rules keep a session's end final:
// - Routes that a push-and-remove-all (login, logout, account deletion, app reset, expired
//   session) took away are dead. A Back or Forward that would bring one back is turned away
//   to the screen the user was on (`SessionGuard`).
// - A path is only turned into screens for the phase the app is in: the account screens
//   before a login, the device list, settings and Wi-Fi settings after it. Everything else
//   (a monitor, a firmware update, a device page, a scanner) needs what its opener handed
//   over and is never rebuilt from an address, so a typed or reloaded address cannot open
//   it with parameters of its own. Such a path leads to the phase's first screen.
// Paths carry no parameters: records, PINs and addresses never appear in the address bar or
// the browser's history; Back and Forward restore them from the navigator's own records.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';
import { SCREEN_PATHS } from './screenPaths';

/** Where the app stands: no language chosen yet, logged out, or in a session. */
export type SessionPhase = 'fresh' | 'out' | 'in';

type Routes = { name: RouteName; params?: object }[];

/** The screens a path may open in each phase, with the routes beneath them. */
const RESTORABLE: { readonly [P in SessionPhase]: Partial<Record<RouteName, Routes>> } = {
  fresh: { LanguageSelect: [{ name: 'LanguageSelect' }] },
  out: {
    Login: [{ name: 'Login' }],
    Register: [{ name: 'Login' }, { name: 'Register' }],
  },
  in: {
    MyDevices: [{ name: 'MyDevices' }],
    Settings: [{ name: 'MyDevices' }, { name: 'Settings' }],
    GlobalWifi: [{ name: 'MyDevices' }, { name: 'GlobalWifi', params: { firstSetup: false } }],
  },
};

/** The first screen of each phase. */
const PHASE_START: { readonly [P in SessionPhase]: RouteName } = { fresh: 'LanguageSelect', out: 'Login', in: 'Startup' };

const ROUTE_BY_PATH = new Map<string, RouteName>((Object.keys(SCREEN_PATHS) as RouteName[]).map((name) => [SCREEN_PATHS[name], name]));

type RootState = PartialState<NavigationState<RootStackParamList>>;

function stateOf(routes: Routes): RootState {
  return { index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) } as RootState;
}

/** The screens for a path in a phase: the screen itself where it may be restored, else the phase's first screen. */
export function stateForPath(path: string, phase: SessionPhase): RootState {
  const segment = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  const name = ROUTE_BY_PATH.get(segment);
  const routes = name !== undefined ? RESTORABLE[phase][name] : undefined;
  return stateOf(routes ?? [{ name: PHASE_START[phase] }]);
}

/** The path of the focused screen, without parameters. */
export function pathForState(state: { index?: number; routes: readonly { name: string }[] } | undefined): string {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  const path = route ? SCREEN_PATHS[route.name as RouteName] : undefined;
  return '/' + (path ?? '');
}

/** The phase a stack belongs to, from the screens in it; null when it tells nothing. */
export function phaseOfState(state: { routes: readonly { name: string }[] }): SessionPhase | null {
  const names = state.routes.map((r) => r.name);
  if (names.includes('LanguageSelect')) return 'fresh';
  if (names.includes('Login') || names.includes('Register')) return 'out';
  return names.length > 0 ? 'in' : null;
}

interface KeyedState {
  key?: string;
  routes: readonly { key?: string; name: string; state?: unknown }[];
}

function routeKeys(state: KeyedState | undefined, into: string[] = []): string[] {
  for (const route of state?.routes ?? []) {
    if (route.key) into.push(route.key);
    if (route.state && typeof route.state === 'object') routeKeys(route.state as KeyedState, into);
  }
  return into;
}

/**
 * Remembers which routes a session's end took away and which stack was the last live one,
 * and the phase the app is in.
 */
export class SessionGuard {
  private readonly _dead = new Set<string>();
  private _live: NavigationState | null = null;
  private _phase: SessionPhase;

  constructor(firstRoute: RouteName) {
    this._phase = firstRoute === 'LanguageSelect' ? 'fresh' : firstRoute === 'Login' ? 'out' : 'in';
  }

  get phase(): SessionPhase {
    return this._phase;
  }

  /** Before a push-and-remove-all: every route of the current stack is gone for good. */
  endRoutes(state: KeyedState | undefined): void {
    for (const key of routeKeys(state)) this._dead.add(key);
  }

  /**
   * Looks at a new stack. Returns null when it may stand (it becomes the live one), or the
   * live stack to go back to when it would bring back a route that is gone.
   */
  check(state: NavigationState): NavigationState | null {
    if (routeKeys(state).some((key) => this._dead.has(key)) && this._live !== null) return this._live;
    this._live = state;
    this._phase = phaseOfState(state) ?? this._phase;
    return null;
  }
}

/** The navigator's linking for the web build. */
export function appLinking(guard: SessionGuard): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: { ...SCREEN_PATHS } },
    getStateFromPath: (path) => stateForPath(path, guard.phase) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
    getPathFromState: (state) => pathForState(state as { index?: number; routes: { name: string }[] }),
  };
}
