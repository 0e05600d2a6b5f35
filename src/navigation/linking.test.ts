/*
 * Tests the two halves of the web history rules: translating between paths and navigator states,
 * and refusing stacks from an ended session. The path tests pair each address with a phase, since
 * the same path can open different screens before and after login. The guard test is one
 * continuous sequence in which each check depends on the stacks accepted and the routes ended
 * before it.
 */
import type { NavigationState } from '@react-navigation/native';
import { pathForState, SessionGuard, stateForPath } from './linking';

const names = (state: { routes: readonly { name: string }[] }) => state.routes.map((r) => r.name);

describe('paths', () => {
  it.each([
    // A path opens its screen only in the phase it belongs to; anything else the phase's first screen.
    ['/devices', 'in', ['MyDevices']],
    ['/settings', 'in', ['MyDevices', 'Settings']],
    ['/wifi', 'in', ['MyDevices', 'GlobalWifi']],
    ['/devices/', 'in', ['MyDevices']],
    ['/', 'in', ['Startup']],
    ['/monitor?serial=PMX-1&ip=10.0.0.9', 'in', ['Startup']],
    ['/device-page?url=http://evil.example', 'in', ['Startup']],
    ['/firmware', 'in', ['Startup']],
    ['/login', 'in', ['Startup']],
    ['/login', 'out', ['Login']],
    ['/register', 'out', ['Login', 'Register']],
    ['/devices', 'out', ['Login']],
    ['/settings', 'fresh', ['LanguageSelect']],
    ['/language', 'fresh', ['LanguageSelect']],
    ['/nothing-here', 'out', ['Login']],
  ] as const)('%s in phase %s opens %j', (path, phase, expected) => {
    const state = stateForPath(path, phase);
    expect(names(state)).toEqual(expected);
    // The last route has the focus; for /settings that is index 1, with MyDevices beneath it to go
    // back to.
    expect(state.index).toBe(expected.length - 1);
  });

  it('restores the Wi-Fi screen in its settings form, never the first setup', () => {
    expect(stateForPath('/wifi', 'in').routes[1]).toMatchObject({ name: 'GlobalWifi', params: { firstSetup: false } });
  });

  it('writes the focused screen only, never its parameters', () => {
    const device = { serial: 'PMX-1', ip: '10.0.0.9', pin: '1234' };
    // The focused route carries a PIN and an address, so an exact match on the path proves that
    // neither leaks into it.
    expect(pathForState({ index: 1, routes: [{ name: 'MyDevices' }, { name: 'SmartConnection', params: { device } } as { name: string }] })).toBe(
      '/connecting',
    );
    expect(pathForState({ index: 0, routes: [{ name: 'Login' }] })).toBe('/login');
    expect(pathForState(undefined)).toBe('/');
  });
});

describe('SessionGuard', () => {
  // The guard recognises routes by key, not by name, so each test route needs its own key. Reusing
  // a key means the same route has come back.
  const stack = (...routes: [string, string][]) =>
    ({ key: 'root', index: routes.length - 1, routes: routes.map(([key, name]) => ({ key, name })) }) as unknown as NavigationState;

  it('turns away a stack that brings back a route a session end took away, and follows the phase', () => {
    const guard = new SessionGuard('Startup');
    expect(guard.phase).toBe('in');
    const inSession = stack(['d1', 'MyDevices'], ['s1', 'Settings']);
    expect(guard.check(inSession)).toBeNull();

    // Logout: the session's routes end; the login screen is live.
    guard.endRoutes(inSession);
    const loggedOut = stack(['l1', 'Login']);
    // Accepting this stack makes it the live one. Without this call the guard would still hold the
    // session's stack as the one to return to.
    expect(guard.check(loggedOut)).toBeNull();
    expect(guard.phase).toBe('out');

    // Back (or Forward) to the old session's stack goes back to the login screen.
    expect(guard.check(stack(['d1', 'MyDevices']))).toBe(loggedOut);
    expect(guard.check(inSession)).toBe(loggedOut);
    // A refused stack returns before the phase is updated; otherwise MyDevices would have switched
    // it back to 'in'.
    expect(guard.phase).toBe('out');

    // Moving on within the new phase stands.
    const register = stack(['l1', 'Login'], ['r1', 'Register']);
    // Neither l1 nor r1 was among the ended keys, so the stack is accepted.
    expect(guard.check(register)).toBeNull();
  });

  it('starts in the phase of the first screen', () => {
    expect(new SessionGuard('LanguageSelect').phase).toBe('fresh');
    expect(new SessionGuard('Login').phase).toBe('out');
  });
});
